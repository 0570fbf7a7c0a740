// Delivers a sign-in code to a mobile number: into the server log for development, or through an SMS
// gateway reached by one configurable HTTP request.
import type { FastifyBaseLogger } from 'fastify';
import type { CodeSenderSettings, HttpCodeSenderSettings } from './sign-in-settings';

export interface CodeSender {
  /** Resolves once the code is handed over; rejects when it could not be. */
  send(phone: string, code: string): Promise<void>;
}

const gatewayTimeoutMs = 10_000;

export function createCodeSender(settings: CodeSenderSettings, log: FastifyBaseLogger): CodeSender {
  if (settings.kind === 'log') {
    return {
      async send(phone, code) {
        log.warn({ phone, code }, `Sign-in code for ${phone}: ${code}`);
      },
    };
  }
  return httpCodeSender(settings);
}

// The number and the code are digits only, so they go into the address and body as they are.
function fill(template: string, phone: string, code: string): string {
  return template.replaceAll('{{phone}}', phone).replaceAll('{{code}}', code);
}

function httpCodeSender(settings: HttpCodeSenderSettings): CodeSender {
  return {
    async send(phone, code) {
      const response = await fetch(fill(settings.url, phone, code), {
        method: settings.method,
        headers: settings.headers,
        body:
          settings.bodyTemplate === undefined || settings.method === 'GET'
            ? undefined
            : fill(settings.bodyTemplate, phone, code),
        signal: AbortSignal.timeout(gatewayTimeoutMs),
      });
      await response.body?.cancel();
      if (!response.ok) throw new Error(`the SMS gateway answered ${response.status}`);
    },
  };
}
