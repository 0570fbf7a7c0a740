// Schema changes in the order they were made, written once for SQLite and PostgreSQL. Never edit a
// migration that has shipped: add a new one.
//
// Portable column types: ids through `idColumn`; milliseconds since the epoch as 'bigint' (an
// integer in SQLite; 'integer' is 32 bits in PostgreSQL); millimetres as 'double precision' (a 64-bit real
// in both; PostgreSQL's 'double precision' is 32 bits).
import type { ColumnDefinitionBuilder, Kysely, Migration, MigrationProvider } from 'kysely';

/**
 * Chosen once by whoever asks for the migrations. In this code it changes nothing but how row ids
 * are generated.
 */
export type SqlFlavour = 'sqlite' | 'postgres';

/**
 * Each entry is a factory rather than a finished migration, so the flavour can be bound when the
 * provider is asked for the list. Entries that are the same on both databases ignore the argument.
 */
type Migrations = Record<string, (flavour: SqlFlavour) => Migration>;

/** The row id: SQLite's rowid alias, or an identity column in PostgreSQL. */
function idColumn(flavour: SqlFlavour) {
  // Returned as a callback for `addColumn`, whose type must stay 'integer': SQLite accepts
  // AUTOINCREMENT on an INTEGER PRIMARY KEY alone, and refuses it on 'bigint'.
  return (column: ColumnDefinitionBuilder) =>
    flavour === 'postgres'
      ? column.primaryKey().generatedByDefaultAsIdentity()
      : column.primaryKey().autoIncrement();
}

/**
 * Kysely runs these in the alphabetical order of their keys and records each key once it has run.
 * The zero-padded number therefore fixes the order, and renaming a key that has run makes the
 * migrator report it as missing.
 */
const migrations: Migrations = {
  // Before PostgreSQL this read 'integer' and 'double precision', which SQLite stores exactly as 'bigint' and
  // 'double precision': files migrated with either are the same database.
  '0001_initial': (flavour) => ({
    // Tables that are referenced come first: `users` before `user_devices`, `images` before
    // `jobs`. PostgreSQL refuses a foreign key to a table that does not exist yet.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', idColumn(flavour))
        .addColumn('phone', 'text', (column) => column.notNull().unique())
        .addColumn('created_at', 'bigint', (column) => column.notNull())
        .addColumn('last_sign_in_at', 'bigint', (column) => column.notNull())
        .execute();
      // The key is the pair, so a device used by two users has two rows, one for each.
      await db.schema
        .createTable('user_devices')
        .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
        .addColumn('device_id', 'text', (column) => column.notNull())
        .addColumn('platform', 'text', (column) => column.notNull())
        .addColumn('first_seen_at', 'bigint', (column) => column.notNull())
        .addColumn('last_seen_at', 'bigint', (column) => column.notNull())
        .addPrimaryKeyConstraint('user_devices_pk', ['user_id', 'device_id'])
        .execute();
      await db.schema
        .createTable('images')
        .addColumn('file_name', 'text', (column) => column.primaryKey())
        .addColumn('kind', 'text', (column) => column.notNull())
        .addColumn('byte_size', 'integer', (column) => column.notNull())
        .addColumn('created_at', 'bigint', (column) => column.notNull())
        .execute();
      // The unique constraint covers the same four columns that the templates repository names in
      // its `onConflict`; without it that insert fails instead of reporting a duplicate. A 35 x 45
      // size and a 35 x 50 size may share a category and name, but a second 35 x 45 may not.
      await db.schema
        .createTable('templates')
        .addColumn('id', 'integer', idColumn(flavour))
        .addColumn('category', 'text', (column) => column.notNull())
        .addColumn('name', 'text', (column) => column.notNull())
        .addColumn('width_mm', 'double precision', (column) => column.notNull())
        .addColumn('height_mm', 'double precision', (column) => column.notNull())
        .addColumn('description', 'text', (column) => column.notNull())
        .addColumn('created_at', 'bigint', (column) => column.notNull())
        .addUniqueConstraint('templates_same_size', ['category', 'name', 'width_mm', 'height_mm'])
        .execute();
      // `user_phone` is plain text with no reference to `users`, so a job needs no user row. A
      // preview must name a row in `images`, hence the image is stored before its job.
      await db.schema
        .createTable('jobs')
        .addColumn('id', 'integer', idColumn(flavour))
        .addColumn('user_phone', 'text', (column) => column.notNull())
        .addColumn('job_title', 'text', (column) => column.notNull())
        .addColumn('paper_size', 'text', (column) => column.notNull())
        .addColumn('paper_orientation', 'text', (column) => column.notNull())
        .addColumn('photo_preset', 'text', (column) => column.notNull())
        .addColumn('photo_count', 'integer', (column) => column.notNull())
        .addColumn('cut_lines', 'integer', (column) => column.notNull())
        .addColumn('source', 'text', (column) => column.notNull())
        .addColumn('preview_file_name', 'text', (column) => column.references('images.file_name'))
        .addColumn('created_at', 'bigint', (column) => column.notNull())
        .execute();
      // Matches the job list's query: filter by phone, then newest first, with the id settling
      // jobs of the same millisecond.
      await db.schema
        .createIndex('jobs_by_phone_newest')
        .on('jobs')
        .columns(['user_phone', 'created_at desc', 'id desc'])
        .execute();
    },
  }),
  '0002_sessions': () => ({
    async up(db: Kysely<unknown>) {
      // A SHA-256 in hex is 32 bytes times 2 digits, 64 characters. PostgreSQL enforces these
      // lengths; SQLite ignores them.
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'varchar(64)', (column) => column.primaryKey())
        .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
        .addColumn('device_id', 'varchar(200)', (column) => column.notNull())
        .addColumn('verified', 'integer', (column) => column.notNull())
        .addColumn('created_at', 'bigint', (column) => column.notNull())
        .addColumn('expires_at', 'bigint', (column) => column.notNull())
        .execute();
      await db.schema.createIndex('sessions_by_user').on('sessions').column('user_id').execute();
      // One row per number, replaced in place by each new code. The window columns share the row
      // with the code, so using a code up must blank it rather than delete the row, or the hourly
      // count would be lost.
      await db.schema
        .createTable('one_time_codes')
        .addColumn('phone', 'varchar(10)', (column) => column.primaryKey())
        .addColumn('code_hash', 'varchar(64)', (column) => column.notNull())
        .addColumn('sent_at', 'bigint', (column) => column.notNull())
        .addColumn('expires_at', 'bigint', (column) => column.notNull())
        .addColumn('tries_left', 'integer', (column) => column.notNull())
        .addColumn('window_started_at', 'bigint', (column) => column.notNull())
        .addColumn('sent_in_window', 'integer', (column) => column.notNull())
        .execute();
    },
  }),
  '0003_rate_limit_counters': () => ({
    async up(db: Kysely<unknown>) {
      // The primary key is the conflict target of the counter's upsert, which is what keeps one
      // row per key.
      await db.schema
        .createTable('rate_limit_counters')
        .addColumn('key', 'text', (column) => column.primaryKey())
        .addColumn('hits', 'integer', (column) => column.notNull())
        .addColumn('window_ends_at', 'bigint', (column) => column.notNull())
        .execute();
    },
  }),
  '0004_jobs_client_id': () => ({
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('jobs').addColumn('client_id', 'text').execute();
      // A separate index because SQLite cannot add a column that is already UNIQUE. Nulls do not
      // collide, so jobs without a client id are unlimited, while a given id is stored once across
      // all phones. When two sends race, this makes the second insert fail, and the jobs
      // repository then looks up the first one's id.
      await db.schema
        .createIndex('jobs_client_id')
        .on('jobs')
        .column('client_id')
        .unique()
        .execute();
    },
  }),
  // Photos on the sheet, copies included; jobs recorded before it have none.
  '0005_jobs_photo_total': () => ({
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('jobs').addColumn('photo_total', 'integer').execute();
    },
  }),
  '0006_jobs_sheet_pdf': () => ({
    async up(db: Kysely<unknown>) {
      // Left nullable with no default: with foreign keys on, SQLite adds a referencing column to
      // an existing table only if its default is null.
      await db.schema
        .alterTable('jobs')
        .addColumn('sheet_pdf_file_name', 'text', (column) => column.references('images.file_name'))
        .execute();
    },
  }),
};

export function migrationProvider(flavour: SqlFlavour): MigrationProvider {
  return {
    // The keys pass through unchanged; only the factories are called, each with the flavour.
    getMigrations: async () =>
      Object.fromEntries(Object.entries(migrations).map(([name, make]) => [name, make(flavour)])),
  };
}
