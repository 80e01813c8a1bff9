import { chmodSync, closeSync, openSync } from 'node:fs';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrate } from './schema/migrate.ts';
import { seed, seedBanners, seedSecondEmployee } from './seed.ts';

/**
 * Passed on so that other modules can type a handle without importing better-sqlite3 themselves.
 */
export type { Database };

/** The database holds every employee's data: its files are its user's alone. */
export const DATABASE_FILE_MODE = 0o600;

/**
 * Gives the database file DATABASE_FILE_MODE, making it empty with that mode when it is new
 * (SQLite then makes its -wal and -shm files with the mode of the database file), and puts
 * right the mode of files that an earlier start left.
 */
function restrictDatabaseFiles(file: string): void {
  // Append mode creates a missing file but does not cut off an existing one, so stored data
  // survives. The mode given here counts only for a file being created, which is why the loop
  // below sets it again for one that was there before. The folder must already exist, or this
  // throws.
  closeSync(openSync(file, 'a', DATABASE_FILE_MODE));
  // SQLite keeps these companion files next to the database: -wal and -shm in WAL mode, -journal
  // in the rollback modes. They can hold rows of the database too, so they get the same mode.
  for (const name of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    try {
      chmodSync(name, DATABASE_FILE_MODE);
    } catch (error) {
      // A companion file that does not exist is normal and is passed over. Another failure, such
      // as a file owned by a different user, stops the start before the database is opened.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/**
 * Gives back a connection that is ready for use, with the current schema and the demo data in
 * place. No reference is kept here, so the caller owns the handle and has to close it. Calling it
 * again for the same file is fine: the schema steps already counted are skipped and the seeding
 * finds its rows.
 */
export function openDatabase(file: string): Database {
  // An in-memory database has no file to restrict; without this test, ':memory:' would be taken as
  // a file name and created on disk. For a real file this has to come before the open, so that
  // SQLite does not create it first with a wider mode.
  if (file !== ':memory:' && file !== '') restrictDatabaseFiles(file);
  const db = new BetterSqlite3(file);
  // In WAL mode readers go on while one connection writes. The file remembers this mode, whereas
  // an in-memory database keeps its own journal mode.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file, so it is made at each
  // open. SQLite ignores it inside a transaction, which is one reason it comes before migrate. It
  // makes the REFERENCES clauses of the schema binding.
  db.pragma('foreign_keys = ON');
  // When another connection holds the lock, a statement waits up to 5000 ms before it fails as
  // busy. The calls are synchronous, so the whole process waits with it.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  // Has to follow migrate, which creates the tables, and precede the two calls below, which do
  // nothing while the demo tenant is missing.
  seed(db);
  seedSecondEmployee(db);
  seedBanners(db);
  return db;
}
