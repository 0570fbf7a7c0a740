// Stored images, read-only, each under its own unguessable address, streamed from the configured file
// store; the folder itself is never listed, and only images the images table names are served.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../server-context';
import { imageFolderName } from '../storage/image-store';

export async function filesRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  app.get<{ Params: { fileName: string } }>(
    `/${imageFolderName}/:fileName`,
    async (request, reply) => {
      const image = await context.images.stream(request.params.fileName);
      if (!image) return reply.callNotFound();
      // A stored image never changes under its name.
      return reply
        .type(image.contentType)
        .header('content-length', image.byteSize)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(image.body);
    },
  );
}
