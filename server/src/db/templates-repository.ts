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

  /** Stores a size; the same name and size stored again keeps its id and takes the new description. */
  async create(template: NewTemplate): Promise<number> {
    const row = await this.db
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
        conflict
          .columns(['category', 'name', 'width_mm', 'height_mm'])
          .doUpdateSet({ description: template.description }),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** All templates, oldest first, so the app's merge keeps a stable order. */
  async listAll(): Promise<TemplateRow[]> {
    return this.db.selectFrom('templates').selectAll().orderBy('id').execute();
  }
}
