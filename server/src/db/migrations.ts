// Schema changes in the order they were made. Never edit a migration that has shipped: add a new one.
import { type Kysely, type Migration, type MigrationProvider } from 'kysely';

const migrations: Record<string, Migration> = {
  '0001_initial': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
        .addColumn('phone', 'text', (column) => column.notNull().unique())
        .addColumn('created_at', 'integer', (column) => column.notNull())
        .addColumn('last_sign_in_at', 'integer', (column) => column.notNull())
        .execute();
      await db.schema
        .createTable('user_devices')
        .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
        .addColumn('device_id', 'text', (column) => column.notNull())
        .addColumn('platform', 'text', (column) => column.notNull())
        .addColumn('first_seen_at', 'integer', (column) => column.notNull())
        .addColumn('last_seen_at', 'integer', (column) => column.notNull())
        .addPrimaryKeyConstraint('user_devices_pk', ['user_id', 'device_id'])
        .execute();
      await db.schema
        .createTable('images')
        .addColumn('file_name', 'text', (column) => column.primaryKey())
        .addColumn('kind', 'text', (column) => column.notNull())
        .addColumn('byte_size', 'integer', (column) => column.notNull())
        .addColumn('created_at', 'integer', (column) => column.notNull())
        .execute();
      await db.schema
        .createTable('templates')
        .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
        .addColumn('category', 'text', (column) => column.notNull())
        .addColumn('name', 'text', (column) => column.notNull())
        .addColumn('width_mm', 'real', (column) => column.notNull())
        .addColumn('height_mm', 'real', (column) => column.notNull())
        .addColumn('description', 'text', (column) => column.notNull())
        .addColumn('created_at', 'integer', (column) => column.notNull())
        .addUniqueConstraint('templates_same_size', ['category', 'name', 'width_mm', 'height_mm'])
        .execute();
      await db.schema
        .createTable('jobs')
        .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
        .addColumn('user_phone', 'text', (column) => column.notNull())
        .addColumn('job_title', 'text', (column) => column.notNull())
        .addColumn('paper_size', 'text', (column) => column.notNull())
        .addColumn('paper_orientation', 'text', (column) => column.notNull())
        .addColumn('photo_preset', 'text', (column) => column.notNull())
        .addColumn('photo_count', 'integer', (column) => column.notNull())
        .addColumn('cut_lines', 'integer', (column) => column.notNull())
        .addColumn('source', 'text', (column) => column.notNull())
        .addColumn('preview_file_name', 'text', (column) => column.references('images.file_name'))
        .addColumn('created_at', 'integer', (column) => column.notNull())
        .execute();
      await db.schema
        .createIndex('jobs_by_phone_newest')
        .on('jobs')
        .columns(['user_phone', 'created_at desc', 'id desc'])
        .execute();
    },
  },
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
