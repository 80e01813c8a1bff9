// npm run push -- --mobile 9876543210 --type leave --message "Your leave was approved"
// Sends a push message to an employee through the database of the development backend; a
// running backend delivers it to the employee's open app within a moment.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { openDatabase, type Database } from './db.ts';
import { sendPush } from './push.ts';
import { findUserByMobile, type UserRow } from './users.ts';

const USAGE = 'Usage: npm run push -- --mobile <number> --type <type> --message <text>';
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The user of a number as stored, or as the app sends it: a ten-digit number gets the 91 prefix. */
function findUser(db: Database, mobile: string): UserRow | undefined {
  return findUserByMobile(db, mobile) ?? (/^\d{10}$/.test(mobile) ? findUserByMobile(db, `91${mobile}`) : undefined);
}

function main(): number {
  let values: { mobile?: string; type?: string; message?: string };
  try {
    ({ values } = parseArgs({
      options: { mobile: { type: 'string' }, type: { type: 'string' }, message: { type: 'string' } },
      strict: true,
    }));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    return 2;
  }
  const { mobile, type, message } = values;
  if (mobile === undefined || type === undefined || message === undefined) {
    console.error(USAGE);
    return 2;
  }
  const dataDir = path.resolve(process.env.FIELDORA_DATA_DIR || path.join(repoRoot, '.fieldora'));
  const file = path.join(dataDir, 'fieldora.sqlite');
  if (!existsSync(file)) {
    console.error(`No backend database at ${file}: start the backend once (npm start), or set FIELDORA_DATA_DIR`);
    return 1;
  }
  const db = openDatabase(file);
  try {
    const user = findUser(db, mobile);
    if (!user) {
      console.error(`No employee with the mobile number ${mobile}`);
      return 1;
    }
    const id = sendPush(db, user.id, { message, type });
    console.log(`Push message ${id} stored for ${user.mobile} (user ${user.id}); a running backend delivers it now`);
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  } finally {
    db.close();
  }
}

process.exitCode = main();
