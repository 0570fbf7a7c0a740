// A printed sheet's PDF, sent on its own before the job record that names it: the record stays small,
// and a record sent again after a lost answer does not carry megabytes again.
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http/client-error';
import { perMinuteLimit } from '../http/rate-limit';
import { requireSession } from '../http/session-access';
import type { ServerContext } from '../server-context';
import { checkSheetPdf, sheetPdfTooLarge } from '../storage/incoming-sheet-pdf';

export async function jobSheetsRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const maxBytes = context.settings.maxSheetPdfBytes;
  // Registered in this plugin only: nowhere else is a PDF body taken.
  app.addContentTypeParser('application/pdf', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );
  app.post(
    '/api/job_sheet.php',
    {
      bodyLimit: maxBytes,
      config: perMinuteLimit(context.settings.rateLimits.uploadPerMinute),
      // Refused before a byte of an announced oversized body is read.
      onRequest: async (request) => {
        if (Number(request.headers['content-length'] ?? 0) > maxBytes) {
          throw sheetPdfTooLarge(maxBytes);
        }
      },
    },
    async (request) => {
      // Only signed-in devices may leave files this large here.
      await requireSession(request, context.sessions);
      if (!Buffer.isBuffer(request.body)) {
        throw badRequest('Send the sheet as the request body, with Content-Type application/pdf');
      }
      await checkSheetPdf(request.body, maxBytes);
      const stored = await context.images.save(request.body, 'pdf', 'job_sheet');
      return { success: true, sheet_pdf_path: stored.filePath, message: 'Sheet stored' };
    },
  );
}
