// Print jobs: recorded with their PNG preview and, optionally, the sheet's PDF (stored first through
// /api/job_sheet.php), listed newest first for one phone.
import type { FastifyInstance } from 'fastify';
import type { JobRow } from '../db/schema';
import { badRequest } from '../http/client-error';
import { absoluteUrl, publicBaseUrl } from '../http/public-url';
import { perMinuteLimit } from '../http/rate-limit';
import { tenDigitPhoneOrEmpty, text } from '../http/schema-parts';
import { requireSessionFor } from '../http/session-access';
import { timestampText } from '../http/timestamp-text';
import type { ServerContext } from '../server-context';
import { filePathOf } from '../storage/image-store';
import { readPngField } from '../storage/incoming-image';

interface RecordJobBody {
  user_phone: string;
  job_title: string;
  paper_size: string;
  paper_orientation: 'portrait' | 'landscape';
  photo_preset: string;
  photo_count: number;
  cut_lines: 0 | 1;
  source: string;
  preview_base64?: string;
  client_id?: string;
  photo_total?: number;
  sheet_pdf_path?: string;
  printed_at_ms?: number;
}

interface ListJobsQuery {
  limit?: string;
  user_phone?: string;
  search?: string;
}

const defaultListLimit = 30;
const maxListLimit = 100;
const maxNameLength = 2000;

const recordSchema = {
  type: 'object',
  required: [
    'user_phone',
    'job_title',
    'paper_size',
    'paper_orientation',
    'photo_preset',
    'photo_count',
    'cut_lines',
    'source',
  ],
  properties: {
    user_phone: tenDigitPhoneOrEmpty,
    // The app keeps a custom size under any name the user typed, even one too long to store as a
    // template, and its sheets must still reach the history.
    job_title: text(maxNameLength + 100),
    paper_size: text(100, 1),
    paper_orientation: { type: 'string', enum: ['portrait', 'landscape'] },
    photo_preset: text(maxNameLength),
    photo_count: { type: 'integer', minimum: 0, maximum: 10_000 },
    cut_lines: { type: 'integer', enum: [0, 1] },
    source: text(100),
    preview_base64: { type: 'string' },
    // The app's name for the record, so a record sent again after a lost answer is stored once.
    client_id: { type: 'string', pattern: '^[0-9A-Za-z_-]{8,64}$' },
    // Photos on the sheet, copies included (photo_count counts people).
    photo_total: { type: 'integer', minimum: 0, maximum: 10_000 },
    // "files/<name>.pdf" as /api/job_sheet.php answered it.
    sheet_pdf_path: text(100, 1),
    // When the app printed it, for a record that waited on the device; an implausible time is
    // replaced by the arrival time rather than refused.
    printed_at_ms: { type: 'integer' },
  },
} as const;

const listSchema = {
  type: 'object',
  properties: {
    limit: { type: 'string', pattern: '^[0-9]{1,9}$' },
    user_phone: tenDigitPhoneOrEmpty,
    // Words that must all be in the title, in any case.
    search: text(100),
  },
} as const;

export async function jobsRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  app.post<{ Body: RecordJobBody }>(
    '/api/jobs.php',
    {
      schema: { body: recordSchema },
      config: perMinuteLimit(context.settings.rateLimits.uploadPerMinute),
    },
    async (request) => {
      const body = request.body;
      // A job without a number belongs to nobody and needs no session; one with a number needs its own.
      if (body.user_phone) await requireSessionFor(request, context.sessions, body.user_phone);
      const preview = body.preview_base64
        ? await readPngField(body.preview_base64, context.imageLimits)
        : null;
      const sheetPdf =
        body.sheet_pdf_path === undefined
          ? null
          : await context.images.findByPath(body.sheet_pdf_path, 'job_sheet');
      if (body.sheet_pdf_path !== undefined && !sheetPdf) {
        throw badRequest('"sheet_pdf_path" names no stored sheet; send the sheet PDF first');
      }
      const id = await context.jobs.record(
        {
          userPhone: body.user_phone,
          jobTitle: body.job_title,
          paperSize: body.paper_size,
          paperOrientation: body.paper_orientation,
          photoPreset: body.photo_preset,
          photoCount: body.photo_count,
          cutLines: body.cut_lines,
          source: body.source,
          clientId: body.client_id,
          photoTotal: body.photo_total,
          sheetPdfFileName: sheetPdf,
          printedAtMs: body.printed_at_ms,
        },
        preview,
      );
      return { success: true, id, message: 'Job recorded' };
    },
  );

  app.get<{ Querystring: ListJobsQuery }>(
    '/api/jobs.php',
    {
      schema: { querystring: listSchema },
      config: perMinuteLimit(context.settings.rateLimits.jobListPerMinute),
    },
    async (request) => {
      const phone = request.query.user_phone ?? '';
      if (phone) await requireSessionFor(request, context.sessions, phone);
      const requested =
        request.query.limit === undefined ? defaultListLimit : Number(request.query.limit);
      const limit = Math.min(Math.max(requested, 1), maxListLimit);
      // Jobs recorded without a number belong to nobody; they are never listed.
      const rows = phone ? await context.jobs.listRecent(phone, limit, request.query.search) : [];
      const base = publicBaseUrl(request, context.settings.publicUrl);
      return {
        success: true,
        jobs: rows.map((row) => jobAnswer(row, base, context.settings.timeZone)),
      };
    },
  );
}

function jobAnswer(row: JobRow, base: string, timeZone: string) {
  return {
    id: row.id,
    job_title: row.job_title,
    paper_size: row.paper_size,
    paper_orientation: row.paper_orientation,
    photo_preset: row.photo_preset,
    photo_count: row.photo_count,
    cut_lines: row.cut_lines,
    source: row.source,
    created_at: timestampText(row.created_at, timeZone),
    full_url: row.preview_file_name ? absoluteUrl(base, filePathOf(row.preview_file_name)) : '',
    photo_total: row.photo_total,
    // The same moment as created_at, for the app to show in the device's own time zone.
    created_at_ms: row.created_at,
    ...(row.sheet_pdf_file_name && {
      sheet_pdf_url: absoluteUrl(base, filePathOf(row.sheet_pdf_file_name)),
    }),
  };
}
