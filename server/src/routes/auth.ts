// Sign-in: the first sign-in of a number creates its account.
import type { FastifyInstance } from 'fastify';
import { perMinuteLimit } from '../http/rate-limit';
import { tenDigitPhone, text } from '../http/schema-parts';
import { timestampText } from '../http/timestamp-text';
import type { ServerContext } from '../server-context';

interface SignInBody {
  phone: string;
  device_id?: string;
  platform?: string;
}

const bodySchema = {
  type: 'object',
  required: ['phone'],
  properties: { phone: tenDigitPhone, device_id: text(200), platform: text(40) },
} as const;

export async function authRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  app.post<{ Body: SignInBody }>(
    '/api/user_auth.php',
    {
      schema: { body: bodySchema },
      config: perMinuteLimit(context.settings.rateLimits.signInPerMinute),
    },
    async (request) => {
      const { phone, device_id: deviceId = '', platform = '' } = request.body;
      const user = await context.users.signIn({
        phone,
        deviceId: deviceId.trim(),
        platform: platform.trim(),
      });
      return {
        success: true,
        is_new: user.isNew,
        user: {
          id: user.id,
          phone: user.phone,
          created_at: timestampText(user.createdAt, context.settings.timeZone),
        },
        message: user.isNew ? 'Account created' : 'Signed in',
      };
    },
  );
}
