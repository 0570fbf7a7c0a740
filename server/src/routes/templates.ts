// Photo-size templates: the list grouped by category, and storing a size a user named.
import type { FastifyInstance } from 'fastify';
import { badRequest, ClientError } from '../http/client-error';
import { perMinuteLimit } from '../http/rate-limit';
import { text } from '../http/schema-parts';
import type { TemplateRow } from '../db/schema';
import type { ServerContext } from '../server-context';

interface CreateTemplateBody {
  name: string;
  category?: string;
  width_mm: number;
  height_mm: number;
  description?: string;
}

/**
 * Zero is excluded and 1000 is included, so 0.1 and 1000 pass while 0 and 1000.1 are refused.
 */
const sizeMm = { type: 'number', exclusiveMinimum: 0, maximum: 1000 } as const;

/**
 * Lengths are checked on the text as sent, before trimming, so a name made only of spaces gets
 * through here and the handler has to refuse it.
 */
const createSchema = {
  type: 'object',
  required: ['name', 'width_mm', 'height_mm'],
  properties: {
    name: text(100, 1),
    category: text(40, 1),
    width_mm: sizeMm,
    height_mm: sizeMm,
    description: text(500),
  },
} as const;

/**
 * Names each field to send, so a column added to the table stays out of the answer until it is
 * added here.
 */
function templateAnswer(row: TemplateRow) {
  return {
    id: row.id,
    name: row.name,
    width_mm: row.width_mm,
    height_mm: row.height_mm,
    description: row.description,
    category: row.category,
  };
}

export async function templatesRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  app.get('/api/templates.php', async () => {
    // The photo group is there from the start, so a server with no templates still answers it as
    // an empty list; other categories appear with their first row.
    const grouped: Record<string, ReturnType<typeof templateAnswer>[]> = { photo: [] };
    for (const row of await context.templates.listAll()) {
      (grouped[row.category] ??= []).push(templateAnswer(row));
    }
    return { success: true, grouped };
  });

  app.post<{ Body: CreateTemplateBody }>(
    '/api/templates.php',
    {
      schema: { body: createSchema },
      config: perMinuteLimit(context.settings.rateLimits.templateCreationPerMinute),
    },
    async (request) => {
      const body = request.body;
      // Trimmed before it is stored and compared, so "  Badge " and "Badge" count as one name.
      const name = body.name.trim();
      if (!name) throw badRequest('"name" must not be blank');
      const maxTemplates = context.settings.maxTemplates;
      // The `||` below also turns a category of only spaces into "photo", which `??` would not.
      const result = await context.templates.create(
        {
          category: body.category?.trim() || 'photo',
          name,
          widthMm: body.width_mm,
          heightMm: body.height_mm,
          description: (body.description ?? '').trim(),
        },
        maxTemplates,
      );
      // A refusal comes back as a value and not as an exception, so it must be handled before `id`
      // is read.
      if ('refused' in result) {
        throw new ClientError(
          409,
          result.refused === 'full'
            ? `The server already keeps ${maxTemplates} photo sizes and takes no more`
            : 'A photo size with this name and size is already stored',
        );
      }
      return { success: true, id: result.id, message: 'Template saved' };
    },
  );
}
