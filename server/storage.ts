// What the backend keeps on disk is its own user's alone: the data folder and its uploads
// folder are 0700, and the files in them that hold anything of an employee (the database, the
// certificate's key, the uploads) are 0600. Modes are set explicitly, not left to the umask,
// and those of an existing data folder are put right at start.
import { promises as fs } from 'node:fs';
import type { Database } from 'better-sqlite3';

export const DIR_MODE = 0o700;

/** Makes the folder (and what it lacks above it) and gives it DIR_MODE. */
export async function ensurePrivateDir(dir: string): Promise<void> {
  try {
    const stat = await fs.stat(dir);
    if (!stat.isDirectory()) throw new Error(`The data folder ${dir} is not a folder`);
    // A shared folder such as /tmp (sticky) is not one to close to everybody else.
    if ((stat.mode & 0o1000) !== 0) {
      throw new Error(`The folder ${dir} is a shared one (its sticky bit is set): give the backend a data folder of its own`);
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    await fs.mkdir(dir, { recursive: true, mode: DIR_MODE });
  }
  await fs.chmod(dir, DIR_MODE);
}

/** The stored names of every uploaded file that a row names. */
export function storedNames(db: Database): Set<string> {
  const names = db
    .prepare(
      `SELECT stored_name FROM task_documents UNION SELECT stored_name FROM event_photos
       UNION SELECT stored_name FROM settlement_bills`,
    )
    .pluck()
    .all() as string[];
  return new Set(names);
}
