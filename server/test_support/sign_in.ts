// Signed-in employees for a test: through the OTP exchange, or made directly in the database.
import { createSession } from '../auth.ts';
import { DEMO_TENANT_ID } from '../seed.ts';
import type { TestBackend } from './backend.ts';
import { json, type CallOptions } from './client.ts';

/** The code of the newest message in the development outbox for this number. */
export async function latestOtp(server: Pick<TestBackend, 'get'>, mobile: string): Promise<string> {
  const answer = json(await server.get(`/dev/outbox?mobile=${mobile}`));
  const messages = answer.messages as Array<{ text: string }>;
  const match = /^Your Fieldora OTP is (\d{4})$/.exec(messages[0]?.text ?? '');
  if (!match) throw new Error(`no OTP in the outbox: ${JSON.stringify(messages)}`);
  return match[1];
}

export interface SignedIn {
  id: number;
  token: string;
  /** "user_id=..&token=..", for the requests that carry both. */
  query: string;
  /** The Authorization header the app sends with every signed-in request. */
  headers: Record<string, string>;
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/** Adds the session's header to a request's options. */
export function as(who: SignedIn, options: CallOptions = {}): CallOptions {
  return { ...options, headers: { ...options.headers, ...who.headers } };
}

/** Signs the demo employee (or another registered number) in through the OTP exchange. */
export async function signIn(server: Pick<TestBackend, 'get' | 'post'>, mobile = '919876543210'): Promise<SignedIn> {
  await server.post(`/api/login/user?mobile=${mobile}`);
  const otp = await latestOtp(server, mobile);
  const answer = json(await server.post(`/api/login/otp/verify?mobile=${mobile}&otp=${otp}`));
  const profile = answer.profile as { id: number; authToken: string } | undefined;
  if (!profile) throw new Error(`sign-in failed: ${JSON.stringify(answer)}`);
  return signedInAs(profile.id, profile.authToken);
}

function signedInAs(id: number, token: string): SignedIn {
  return { id, token, query: `user_id=${id}&token=${token}`, headers: bearer(token) };
}

/** A colleague of the demo employee in the same organisation, signed in, with nothing of their own. */
export function addColleague(server: TestBackend, id = 40): SignedIn {
  const { db } = server.backend;
  db.prepare('INSERT INTO users (id, tenant_id, name, mobile) VALUES (?, ?, ?, ?)').run(id, DEMO_TENANT_ID, 'Ravi Kumar', `9198111${id}`);
  return signedInAs(id, createSession(db, id, new Date(server.now()).toISOString()));
}

/** An employee of another organisation (made when it does not exist yet), signed in. */
export function addOutsider(server: TestBackend, id = 60, tenantId = 'elsewhere'): SignedIn {
  const { db } = server.backend;
  db.prepare('INSERT OR IGNORE INTO tenants (id, name, organization_id, created_at) VALUES (?, ?, ?, ?)').run(
    tenantId,
    'Elsewhere Services',
    2,
    '2024-03-01T08:00:00.000000Z',
  );
  db.prepare('INSERT INTO users (id, tenant_id, name, mobile) VALUES (?, ?, ?, ?)').run(id, tenantId, 'Asha Rao', `9197222${id}`);
  return signedInAs(id, createSession(db, id, new Date(server.now()).toISOString()));
}
