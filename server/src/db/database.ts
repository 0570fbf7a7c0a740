// Opens the SQLite file in the data folder and brings its schema up to date before anything else runs.
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { join } from 'node:path';
import { migrationProvider } from './migrations';
import type { Database } from './schema';

export const databaseFileName = 'quorvi.sqlite';

export async function openDatabase(dataDir: string): Promise<Kysely<Database>> {
  const sqlite = new BetterSqlite3(join(dataDir, databaseFileName));
  // WAL lets readers run beside the writer; FULL makes every answered write survive a crash or power cut.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  const { error } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
  if (error) {
    await db.destroy();
    throw error instanceof Error ? error : new Error(`Database migration failed: ${String(error)}`);
  }
  return db;
}
