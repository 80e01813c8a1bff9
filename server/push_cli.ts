// npm run push -- --mobile 9876543210 --type leave --message "Your leave was approved"
// npm run push -- --leave 3 --status approved
// Sends a push message to an employee through the database of the development backend, or
// decides a leave application and tells its employee with a push of type "leave"; a running
// backend delivers it to the employee's open app within a moment.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { openDatabase, type Database } from './db.ts';
import { sendPush } from './push.ts';
import { setLeaveStatus, type LeaveDecision } from './routes/leave.ts';
import { findUserByMobile, type UserRow } from './users.ts';

const USAGE =
  'Usage: npm run push -- --mobile <number> --type <type> --message <text>\n' +
  '       npm run push -- --leave <application id> --status approved|rejected';
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The user of a number as stored, or as the app sends it: a ten-digit number gets the 91 prefix. */
function findUser(db: Database, mobile: string): UserRow | undefined {
  return findUserByMobile(db, mobile) ?? (/^\d{10}$/.test(mobile) ? findUserByMobile(db, `91${mobile}`) : undefined);
}

function main(): number {
  let values: { mobile?: string; type?: string; message?: string; leave?: string; status?: string };
  try {
    ({ values } = parseArgs({
      options: {
        mobile: { type: 'string' },
        type: { type: 'string' },
        message: { type: 'string' },
        leave: { type: 'string' },
        status: { type: 'string' },
      },
      strict: true,
    }));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    return 2;
  }
  const { mobile, type, message, leave, status } = values;
  const decision = leave !== undefined && status !== undefined && /^[1-9][0-9]{0,8}$/.test(leave);
  if (!decision && (mobile === undefined || type === undefined || message === undefined)) {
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
    if (decision) {
      // setLeaveStatus refuses anything but a decision.
      const { userId, message: told } = setLeaveStatus(db, Number(leave), status as LeaveDecision);
      const id = sendPush(db, userId, { message: told, type: 'leave' });
      console.log(`Leave ${leave} ${status}; push message ${id} stored for user ${userId}: ${told}`);
      return 0;
    }
    const user = findUser(db, mobile ?? '');
    if (!user) {
      console.error(`No employee with the mobile number ${mobile}`);
      return 1;
    }
    const id = sendPush(db, user.id, { message: message ?? '', type: type ?? '' });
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
