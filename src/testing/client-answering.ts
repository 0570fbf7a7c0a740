import { ApiService } from '../services/api-service';

/** The real client over a transport that answers every request with `body` in JSON. */
export function clientAnswering(body: unknown, status = 200): ApiService {
  const response = {
    status,
    headers: { 'content-type': 'application/json' },
    bodyBytes: new TextEncoder().encode(JSON.stringify(body)),
  };
  const http = { get: async () => response, post: async () => response };
  return new ApiService({ apiBaseUrl: '', http, getDeviceId: async () => 'dev_test' });
}
