// Starts the server from the environment and prints where to open it.
import { networkInterfaces } from 'node:os';
import { buildServer } from './app';
import { createImagingPool } from './imaging/imaging-pool';
import { readSettings, type ServerSettings } from './settings';

/**
 * A wildcard host is nothing a browser can open, so it is replaced by localhost and the machine's
 * external IPv4 addresses; any other host is printed as set.
 */
function addressesToOpen(settings: ServerSettings, port: number): string[] {
  if (settings.host !== '0.0.0.0' && settings.host !== '::')
    return [`http://${settings.host}:${port}`];
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry!.address}:${port}`);
  return [`http://localhost:${port}`, ...lan];
}

async function main(): Promise<void> {
  let settings: ServerSettings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    console.error(`Settings error: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  const imaging = startImaging(settings);
  const app = buildServer(settings, { imaging });
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  // The port actually bound can differ from the setting: port 0 lets the system choose one.
  // `address()` may also be a string or null, and then the setting is used.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`Quorvi is running. Open ${addressesToOpen(settings, port).join(' or ')}`);
  console.log(`Data folder: ${settings.dataDir}`);

  let stopping = false;
  const stop = async () => {
    // A second signal during shutdown is ignored, so nothing is closed twice.
    if (stopping) return;
    stopping = true;
    // The server closes before the pool its requests depend on.
    await app.close();
    await imaging?.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** Starts the workers at once so the first AI request does not wait for the models to load. */
function startImaging(settings: ServerSettings) {
  try {
    return createImagingPool({
      workers: settings.imagingWorkers,
      memoryBytes: settings.imagingMemoryBytes,
    });
  } catch (error) {
    console.error(
      `Photo processing is unavailable: ${error instanceof Error ? error.message : String(error)}`,
    );
    // The server still starts, but `buildServer` gets no pool and `stop` has none to close.
    return undefined;
  }
}

// Failures after the settings are read, such as a port already in use, end here with exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
