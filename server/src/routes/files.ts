// Stored images, read-only, each under its own unguessable address; the folder itself is never listed.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../server-context';
import { imageFolderName } from '../storage/image-store';

export async function filesRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  app.get<{ Params: { fileName: string } }>(
    `/${imageFolderName}/:fileName`,
    async (request, reply) => {
      const location = context.images.location(request.params.fileName);
      if (!location) return reply.callNotFound();
      // A stored image never changes under its name.
      reply.header('x-content-type-options', 'nosniff');
      return reply.sendFile(request.params.fileName, context.images.folder, {
        cacheControl: true,
        maxAge: '365d',
        immutable: true,
      });
    },
  );
}
