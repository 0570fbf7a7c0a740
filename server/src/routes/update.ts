// The latest version of the app, from the server's settings.
import type { FastifyInstance } from 'fastify';
import { currentAnnouncements } from '../announcements/announcement-settings';
import type { ServerContext } from '../server-context';

export async function updateRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  app.get('/api/check_update.php', async (request) => {
    const { dataDir, announcements } = context.settings;
    // Asked for on each request and not once at start; any warnings go to the log of the request
    // that met them.
    const { update } = await currentAnnouncements(announcements, dataDir, (line) =>
      request.log.warn(line),
    );
    // The fields of `update` sit beside `success`, not nested under a key.
    return { success: true, ...update };
  });
}
