// Opens the database the settings name (the SQLite file in the data folder, or PostgreSQL when a database
// URL is set) and brings its schema up to date before anything else runs.
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import { join } from 'node:path';
import pg from 'pg';
import { migrationProvider, type SqlFlavour } from './migrations';
import type { Database } from './schema';

const databaseFileName = 'quorvi.sqlite';

export interface DatabaseLocation {
  /** "postgres://…" for PostgreSQL; null for the SQLite file in `dataDir`. */
  databaseUrl: string | null;
  dataDir: string;
}

export function flavourOf(location: DatabaseLocation): SqlFlavour {
  return location.databaseUrl ? 'postgres' : 'sqlite';
}

/** A connection without migrating: for tools and tests that read beside a running server. */
export function connectDatabase(location: DatabaseLocation): Kysely<Database> {
  if (location.databaseUrl) {
    const pool = new pg.Pool({ connectionString: location.databaseUrl, types: postgresTypes });
    // An idle connection the server drops must not take the process down with it.
    pool.on('error', () => {});
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  const sqlite = new BetterSqlite3(join(location.dataDir, databaseFileName));
  // WAL lets readers run beside the writer; FULL makes every answered write survive a crash or power cut.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

export async function openDatabase(location: DatabaseLocation): Promise<Kysely<Database>> {
  const db = connectDatabase(location);
  const migrator = new Migrator({ db, provider: migrationProvider(flavourOf(location)) });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Cannot open the database ${describe(location)}: ${reason}`, { cause: error });
  }
  return db;
}

/** Where the database is, for messages: the PostgreSQL address without its password, or the file. */
function describe(location: DatabaseLocation): string {
  if (!location.databaseUrl) return join(location.dataDir, databaseFileName);
  const url = new URL(location.databaseUrl);
  url.password = '';
  return url.toString();
}

// Times and counts are bigint in PostgreSQL, which pg hands over as text so as not to round; ours are
// milliseconds and row counts, far inside a JavaScript number's exact range.
const postgresTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 && format !== 'binary'
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};
