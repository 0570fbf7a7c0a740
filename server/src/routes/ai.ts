// The AI studio: face-framing advice and background replacement on one portrait.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, ClientError } from '../http/client-error';
import { absoluteUrl, publicBaseUrl } from '../http/public-url';
import { perMinuteLimit } from '../http/rate-limit';
import { text } from '../http/schema-parts';
import { ImageInputError, type ImagingPool, type SmartCropResult } from '../imaging/imaging-pool';
import type { ServerContext } from '../server-context';
import { readImageField } from '../storage/incoming-image';

interface AiBody {
  action: string;
  image_path?: string;
  image_base64?: string;
  bg_color?: string;
}

/** The studio colours the app offers, by the key it sends. */
const studioColors: Record<string, string> = {
  white: '#FFFFFF',
  light_blue: '#87CEEB',
  dark_blue: '#1E3A8A',
  light_grey: '#E5E7EB',
  red: '#DC2626',
};

const bodySchema = {
  type: 'object',
  required: ['action'],
  properties: {
    action: text(40),
    image_path: text(300),
    image_base64: { type: 'string' },
    bg_color: text(40),
  },
} as const;

export async function aiRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  // The image to work on: the bytes sent, else the stored image the path names. A path that cannot be one
  // of ours is refused even beside bytes, so that no path text ever reaches the file system; a well-formed
  // one that is no longer stored (the data folder was reset while the app kept its paths) does not make
  // the bytes sent beside it unusable.
  async function sourceImage(body: AiBody): Promise<Buffer> {
    const path = body.image_path ?? '';
    if (path && !context.images.isWellFormedPath(path)) {
      throw badRequest('"image_path" does not name a stored image');
    }
    if (body.image_base64)
      return (await readImageField(body.image_base64, context.imageLimits)).bytes;
    const storedName = path ? await context.images.findByPath(path) : null;
    if (storedName) return context.images.read(storedName);
    throw badRequest(
      path
        ? '"image_path" does not name a stored image'
        : 'Send the image as "image_base64" or the "image_path" of an uploaded image',
    );
  }

  function imaging(request: FastifyRequest): ImagingPool {
    try {
      return context.imaging();
    } catch (error) {
      request.log.error({ err: error }, 'imaging pool unavailable');
      throw new ClientError(503, 'Photo processing is not available on this server');
    }
  }

  /** Runs one imaging task; an image the pool cannot read is the request's fault. */
  async function runImaging<T>(task: Promise<T>): Promise<T> {
    try {
      return await task;
    } catch (error) {
      if (error instanceof ImageInputError) throw new ClientError(error.statusCode, error.message);
      throw error;
    }
  }

  app.post<{ Body: AiBody }>(
    '/api/gemini_ai.php',
    {
      schema: { body: bodySchema },
      config: perMinuteLimit(context.settings.rateLimits.uploadPerMinute),
    },
    async (request) => {
      const body = request.body;
      if (body.action === 'smart_crop') {
        const bytes = await sourceImage(body);
        return {
          success: true,
          ...smartCropAnswer(await runImaging(imaging(request).smartCrop(bytes))),
        };
      }
      if (body.action === 'replace_background') {
        const key = body.bg_color ?? '';
        const colorHex = Object.hasOwn(studioColors, key) ? studioColors[key] : undefined;
        if (!colorHex) {
          throw badRequest(
            `Unknown "bg_color" "${key}"; use one of ${Object.keys(studioColors).join(', ')}`,
          );
        }
        const bytes = await sourceImage(body);
        const png = await runImaging(imaging(request).replaceBackground(bytes, colorHex));
        const stored = await context.images.save(png, 'png', 'background');
        return {
          success: true,
          file_path: stored.filePath,
          url: absoluteUrl(publicBaseUrl(request, context.settings.publicUrl), stored.filePath),
          bg_color: key,
          message: 'Background replaced',
        };
      }
      throw badRequest(`Unknown "action" "${body.action}"; use smart_crop or replace_background`);
    },
  );
}

function smartCropAnswer(result: SmartCropResult) {
  return {
    face_found: result.faceFound,
    face_count: result.faceCount,
    recommendation: result.recommendation,
    head_height_fraction: result.headHeightFraction,
    center_offset_x: result.centerOffsetX,
    center_offset_y: result.centerOffsetY,
    roll_degrees: result.rollDegrees,
    suggested_zoom: result.suggestedZoom,
    // Where the head is, in the photo's upright pixels, so the app can frame it in one tap.
    ...(result.landmarks && {
      crown_x: result.landmarks.crown.x,
      crown_y: result.landmarks.crown.y,
      chin_x: result.landmarks.chin.x,
      chin_y: result.landmarks.chin.y,
      left_eye_x: result.landmarks.leftEye.x,
      left_eye_y: result.landmarks.leftEye.y,
      right_eye_x: result.landmarks.rightEye.x,
      right_eye_y: result.landmarks.rightEye.y,
      tilt_degrees: result.landmarks.tiltDegrees,
    }),
    message: result.faceFound ? 'Face detected' : 'No face found',
  };
}
