// The announcement popup, from the server's settings; switched off it says only that.
import type { FastifyInstance } from 'fastify';
import { currentAnnouncements } from '../announcements/announcement-settings';
import type { ServerContext } from '../server-context';

export async function popupRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  app.get('/api/app_popup.php', async (request) => {
    const { dataDir, announcements } = context.settings;
    const { popup } = await currentAnnouncements(announcements, dataDir, (line) =>
      request.log.warn(line),
    );
    return popup.enabled ? { success: true, ...popup } : { success: true, enabled: false };
  });
}
