// Photo upload: the original bytes are kept once they prove to be a whole image.
import type { FastifyInstance } from 'fastify';
import { absoluteUrl, publicBaseUrl } from '../http/public-url';
import { perMinuteLimit } from '../http/rate-limit';
import type { ServerContext } from '../server-context';
import { checkDecodesFully } from '../storage/image-probe';
import { readImageFieldHeader } from '../storage/incoming-image';

interface UploadBody {
  image_base64: string;
}

const bodySchema = {
  type: 'object',
  required: ['image_base64'],
  properties: { image_base64: { type: 'string' } },
} as const;

export async function uploadRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  app.post<{ Body: UploadBody }>(
    '/api/upload.php',
    {
      schema: { body: bodySchema },
      config: perMinuteLimit(context.settings.rateLimits.uploadPerMinute),
    },
    async (request) => {
      const image = await readImageFieldHeader(request.body.image_base64, context.imageLimits);
      // The decode, the longest step, runs while the file is written; only a whole image is recorded.
      const stored = await context.images.save(
        image.bytes,
        image.format,
        'upload',
        checkDecodesFully(image.bytes),
      );
      return {
        success: true,
        file_path: stored.filePath,
        url: absoluteUrl(publicBaseUrl(request, context.settings.publicUrl), stored.filePath),
        width: image.widthPx,
        height: image.heightPx,
        message: 'Image uploaded',
      };
    },
  );
}
