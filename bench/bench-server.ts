// The real server for a benchmark: one built app, its own data folder, a free loopback port and
// no rate limits (the bench is the only client).
import { buildServer } from '../server/src/app';
import { readSettings } from '../server/src/settings';

export async function startBenchServer(appDir: string, dataDir: string) {
  const server = await buildServer(
    readSettings({
      QUORVI_DATA_DIR: dataDir,
      QUORVI_APP_DIR: appDir,
      QUORVI_LOG_LEVEL: 'silent',
      QUORVI_SIGN_IN_RATE_LIMIT: '0',
      QUORVI_UPLOAD_RATE_LIMIT: '0',
      HOST: '127.0.0.1',
      PORT: '0',
    }),
  );
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (address === null || typeof address === 'string') throw new Error('Server has no TCP port');
  return { server, url: `http://127.0.0.1:${address.port}` };
}
