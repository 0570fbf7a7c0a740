// Photo sizes that users named and stored; every user of the server sees them.
import type { Kysely } from 'kysely';
import type { Database, TemplateRow } from './schema';

export interface NewTemplate {
  category: string;
  name: string;
  widthMm: number;
  heightMm: number;
  description: string;
}

export class TemplatesRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Stores a size unless the list already holds `maxTemplates` sizes or this exact name and size;
   * returns its id, or why it was not stored.
   */
  async create(
    template: NewTemplate,
    maxTemplates: number,
  ): Promise<{ id: number } | { refused: 'full' | 'duplicate' }> {
    return this.db.transaction().execute(async (trx) => {
      const { count } = await trx
        .selectFrom('templates')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      if (Number(count) >= maxTemplates) return { refused: 'full' };
      const row = await trx
        .insertInto('templates')
        .values({
          category: template.category,
          name: template.name,
          width_mm: template.widthMm,
          height_mm: template.heightMm,
          description: template.description,
          created_at: this.now(),
        })
        .onConflict((conflict) =>
          conflict.columns(['category', 'name', 'width_mm', 'height_mm']).doNothing(),
        )
        .returning('id')
        .executeTakeFirst();
      return row ? { id: row.id } : { refused: 'duplicate' };
    });
  }

  /** All templates, oldest first, so the app's merge keeps a stable order. */
  async listAll(): Promise<TemplateRow[]> {
    return this.db.selectFrom('templates').selectAll().orderBy('id').execute();
  }
}
