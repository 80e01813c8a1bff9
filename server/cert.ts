import { X509Certificate } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { generate } from 'selfsigned';

export interface TlsFiles {
  key: string;
  cert: string;
}

const VALIDITY_DAYS = 365;
// A certificate this close to its end is replaced at start, so that a running demo never
// reaches it.
const RENEW_BEFORE_MS = 7 * 24 * 60 * 60 * 1000;

function usable(cert: string, now: number): boolean {
  try {
    const x509 = new X509Certificate(cert);
    const names = x509.subjectAltName ?? '';
    return (
      Date.parse(x509.validTo) - RENEW_BEFORE_MS > now &&
      names.includes('DNS:localhost') &&
      names.includes('IP Address:127.0.0.1')
    );
  } catch {
    return false;
  }
}

async function readPair(dir: string): Promise<TlsFiles | undefined> {
  try {
    const [key, cert] = await Promise.all([
      fs.readFile(path.join(dir, 'key.pem'), 'utf8'),
      fs.readFile(path.join(dir, 'cert.pem'), 'utf8'),
    ]);
    return { key, cert };
  } catch {
    return undefined;
  }
}

/** Whoever reads the key can pose as the backend: it is its user's alone. */
export const KEY_FILE_MODE = 0o600;

/**
 * The backend's self-signed certificate for localhost, made on first start and kept in `dir`;
 * its key file is given KEY_FILE_MODE, also when an earlier start left it open.
 */
export async function loadOrCreateCertificate(dir: string, now = Date.now()): Promise<TlsFiles> {
  const keyFile = path.join(dir, 'key.pem');
  const existing = await readPair(dir);
  if (existing && usable(existing.cert, now)) {
    await fs.chmod(keyFile, KEY_FILE_MODE);
    return existing;
  }

  const notBeforeDate = new Date(now - 60 * 60 * 1000);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(now + VALIDITY_DAYS * 24 * 60 * 60 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  await fs.mkdir(dir, { recursive: true });
  // A new file, so that the mode holds from its first byte (an existing one keeps its own).
  await fs.rm(keyFile, { force: true });
  await fs.writeFile(keyFile, pems.private, { mode: KEY_FILE_MODE, flag: 'wx' });
  await fs.chmod(keyFile, KEY_FILE_MODE);
  await fs.writeFile(path.join(dir, 'cert.pem'), pems.cert);
  return { key: pems.private, cert: pems.cert };
}
