import { X509Certificate } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { isIP } from 'node:net';
import os from 'node:os';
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

/** What the certificate always names: this machine, by name and by both loopback addresses. */
const OWN_NAMES = ['localhost', '127.0.0.1', '::1'];

function names(cert: X509Certificate, host: string): boolean {
  return isIP(host) === 0 ? cert.checkHost(host, { wildcards: false, subject: 'never' }) !== undefined : cert.checkIP(host) !== undefined;
}

function usable(cert: string, now: number, hosts: readonly string[]): boolean {
  try {
    const x509 = new X509Certificate(cert);
    return Date.parse(x509.validTo) - RENEW_BEFORE_MS > now && [...OWN_NAMES, ...hosts].every((host) => names(x509, host));
  } catch {
    return false;
  }
}

const DNS_NAME = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/**
 * The names a phone reaches this machine by, which the certificate must hold as well:
 * FIELDORA_CERT_HOSTS (host names and addresses, separated by commas) when set; else, when the
 * backend listens beyond this machine, every non-loopback address of its network interfaces.
 */
export function certificateHosts(
  setting: string | undefined,
  bindIsLoopback: boolean,
  interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces(),
): string[] {
  if (setting !== undefined && setting.trim() !== '') {
    const hosts = setting.split(',').map((h) => h.trim()).filter((h) => h !== '');
    for (const host of hosts) {
      if (isIP(host) === 0 && !DNS_NAME.test(host)) {
        throw new Error(`FIELDORA_CERT_HOSTS must list host names or IP addresses separated by commas, not "${host}"`);
      }
    }
    return [...new Set(hosts.map((h) => (isIP(h) === 0 ? h.toLowerCase() : h)))];
  }
  if (bindIsLoopback) return [];
  const addresses = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    // A link-local IPv6 address holds only with its interface's zone, which no URL of a phone carries.
    .filter((i) => !i.internal && !(i.family === 'IPv6' && /^fe80:/i.test(i.address)))
    .map((i) => i.address);
  return [...new Set(addresses)];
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
 * The backend's self-signed certificate for localhost and the given hosts, made on first start
 * and kept in `dir`, and made anew when it lacks one of them; its key file is given
 * KEY_FILE_MODE, also when an earlier start left it open.
 */
export async function loadOrCreateCertificate(dir: string, now = Date.now(), hosts: readonly string[] = []): Promise<TlsFiles> {
  const keyFile = path.join(dir, 'key.pem');
  const existing = await readPair(dir);
  if (existing && usable(existing.cert, now, hosts)) {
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
        altNames: [...OWN_NAMES, ...hosts.filter((h) => !OWN_NAMES.includes(h))].map((host) =>
          isIP(host) === 0 ? { type: 2, value: host } : { type: 7, ip: host },
        ),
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
