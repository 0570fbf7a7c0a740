// Sign-in: the first sign-in of a number creates its account, and every sign-in starts a session whose
// token the app sends back as "Authorization: Bearer". With one-time codes on, sign-in only sends a code,
// and the code's check signs in.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { codeLifetimeMs, resendAfterMs } from '../db/one-time-codes-repository';
import { ClientError } from '../http/client-error';
import { limitPer, perMinuteLimit } from '../http/rate-limit';
import { tenDigitPhone, text } from '../http/schema-parts';
import { bearerToken } from '../http/session-access';
import { timestampText } from '../http/timestamp-text';
import type { ServerContext } from '../server-context';

interface SignInBody {
  phone: string;
  device_id?: string;
  platform?: string;
}

/**
 * Extends the sign-in body so that, once the code is right, the same body can be handed to signIn
 * unchanged.
 */
interface VerifyCodeBody extends SignInBody {
  code: string;
}

/**
 * Shared by both schemas, so a phone or device accepted when asking for a code is also accepted
 * when checking it.
 */
const signInProperties = { phone: tenDigitPhone, device_id: text(200), platform: text(40) };

const signInSchema = {
  type: 'object',
  required: ['phone'],
  properties: signInProperties,
} as const;

/**
 * The code is text of exactly six digits, so a leading zero, as in "012345", survives.
 */
const verifySchema = {
  type: 'object',
  required: ['phone', 'code'],
  properties: { ...signInProperties, code: { type: 'string', pattern: '^[0-9]{6}$' } },
} as const;

const dayMs = 24 * 60 * 60_000;
/**
 * Rounds up, so a client that waits the number of seconds it was told never asks too early: 1200
 * ms becomes 2 s.
 */
const seconds = (ms: number) => Math.ceil(ms / 1000);

export async function authRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const { signIn: signInSettings, rateLimits, timeZone } = context.settings;

  // Shared by plain sign-in and the code check. The account comes first because the session needs
  // its id. `verified` is stored with the session and repeated in the answer, telling a number
  // proved by a code from one merely typed in. A missing device id or platform becomes "".
  async function signIn(body: SignInBody, verified: boolean) {
    const deviceId = (body.device_id ?? '').trim();
    const user = await context.users.signIn({
      phone: body.phone,
      deviceId,
      platform: (body.platform ?? '').trim(),
    });
    const session = await context.sessions.create({
      userId: user.id,
      deviceId,
      verified,
      lifetimeMs: signInSettings.sessionDays * dayMs,
    });
    return {
      success: true,
      is_new: user.isNew,
      user: { id: user.id, phone: user.phone, created_at: timestampText(user.createdAt, timeZone) },
      message: user.isNew ? 'Account created' : 'Signed in',
      session_token: session.token,
      session_expires_at: timestampText(session.expiresAt, timeZone),
      verified,
    };
  }

  // Issues a code and hands it to the sender; the answer never contains the code itself. When the
  // phone must still wait, issue returns `retryAfterMs` instead of a code and nothing is sent.
  async function sendCode(request: FastifyRequest, phone: string) {
    const issued = await context.codes.issue(phone);
    if ('retryAfterMs' in issued) {
      const wait = seconds(issued.retryAfterMs);
      throw new ClientError(429, `Wait ${wait} s before asking for another code`, {
        retry_after_seconds: wait,
      });
    }
    // The cause of a failed send goes to the log only; the client gets a general 503.
    try {
      await context.codeSender.send(phone, issued.code);
    } catch (error) {
      request.log.error({ err: error }, 'sign-in code not sent');
      throw new ClientError(503, 'The code could not be sent; try again in a minute');
    }
    // `success` is false though nothing failed, because nobody is signed in yet and there is no
    // session token; `code_sent` tells the app to ask for the code.
    return {
      success: false,
      code_sent: true,
      message: `We sent a 6-digit code to +91 ${phone}`,
      resend_after_seconds: seconds(resendAfterMs),
      code_valid_seconds: seconds(codeLifetimeMs),
    };
  }

  app.post<{ Body: SignInBody }>(
    '/api/user_auth.php',
    {
      schema: { body: signInSchema },
      // Each code costs an SMS: with codes on, the limit per address counts codes per hour.
      config: signInSettings.oneTimeCodes
        ? limitPer(signInSettings.codesPerAddressPerHour, 60 * 60_000)
        : perMinuteLimit(rateLimits.signInPerMinute),
    },
    async (request) =>
      signInSettings.oneTimeCodes
        ? sendCode(request, request.body.phone)
        : signIn(request.body, false),
  );

  app.post<{ Body: VerifyCodeBody }>(
    '/api/verify_code.php',
    { schema: { body: verifySchema }, config: perMinuteLimit(rateLimits.signInPerMinute) },
    async (request) => {
      const { phone, code } = request.body;
      const result = await context.codes.check(phone, code);
      if (result.outcome === 'right') return signIn(request.body, true);
      // With no tries left, a wrong code falls through to the last answer, as does every outcome
      // other than "right".
      if (result.outcome === 'wrong' && result.triesLeft > 0) {
        throw new ClientError(
          401,
          `That code is not right; ${result.triesLeft} ${result.triesLeft === 1 ? 'try' : 'tries'} left`,
          { tries_left: result.triesLeft },
        );
      }
      throw new ClientError(401, 'This code can no longer be used; ask for a new one', {
        tries_left: 0,
      });
    },
  );

  app.post('/api/sign_out.php', async (request) => {
    const token = bearerToken(request);
    // No valid session is demanded: without a token nothing is revoked and the answer is the same,
    // so signing out twice does no harm.
    if (token) await context.sessions.revoke(token);
    return { success: true, message: 'Signed out' };
  });
}
