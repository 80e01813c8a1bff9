import { X509Certificate } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
// The certificate library's dependency injection needs the Reflect metadata API first.
import 'reflect-metadata';
import { AsnConvert } from '@peculiar/asn1-schema';
import { GeneralName as AsnGeneralName, GeneralSubtree, GeneralSubtrees, NameConstraints, id_ce_nameConstraints } from '@peculiar/asn1-x509';
import * as x509 from '@peculiar/x509';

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
    // One made before it was a CA cannot be installed on a phone: it is made anew.
    return x509.ca && Date.parse(x509.validTo) - RENEW_BEFORE_MS > now && [...OWN_NAMES, ...hosts].every((host) => names(x509, host));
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

const ecdsa = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' } as const;

/** A name constraint that admits exactly this host: a DNS name and its subdomains, or one address. */
function permitted(host: string): GeneralSubtree {
  const base = isIP(host) === 0 ? new AsnGeneralName({ dNSName: host }) : new AsnGeneralName({ iPAddress: `${host}/${isIP(host) === 4 ? 32 : 128}` });
  return new GeneralSubtree({ base });
}

/**
 * One self-signed certificate that is both the backend's and its own CA. Android installs a
 * user certificate only as a CA, so it is one; its critical name constraints and a path length
 * of 0 keep whoever holds its key from making it vouch for any other name, or for another CA.
 */
async function makeCertificate(names: readonly string[], now: number): Promise<{ private: string; cert: string }> {
  const keys = await crypto.subtle.generateKey(ecdsa, true, ['sign', 'verify']);
  const serial = crypto.getRandomValues(new Uint8Array(16));
  serial[0] &= 0x7f;
  const constraints = new NameConstraints({ permittedSubtrees: new GeneralSubtrees(names.map(permitted)) });
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: Buffer.from(serial).toString('hex'),
    name: 'CN=Fieldora development backend, O=Fieldora development',
    notBefore: new Date(now - 60 * 60 * 1000),
    notAfter: new Date(now + VALIDITY_DAYS * 24 * 60 * 60 * 1000),
    signingAlgorithm: ecdsa,
    keys,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature | x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.Extension(id_ce_nameConstraints, true, AsnConvert.serialize(constraints)),
      new x509.SubjectAlternativeNameExtension(names.map((host): x509.JsonGeneralName => ({ type: isIP(host) === 0 ? 'dns' : 'ip', value: host }))),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  const pkcs8 = Buffer.from(await crypto.subtle.exportKey('pkcs8', keys.privateKey)).toString('base64');
  const key = `-----BEGIN PRIVATE KEY-----\n${pkcs8.replace(/.{1,64}/g, '$&\n')}-----END PRIVATE KEY-----\n`;
  return { private: key, cert: cert.toString('pem') + '\n' };
}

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

  const names = [...OWN_NAMES, ...hosts.filter((h) => !OWN_NAMES.includes(h))];
  const pems = await makeCertificate(names, now);
  await fs.mkdir(dir, { recursive: true });
  // A new file, so that the mode holds from its first byte (an existing one keeps its own).
  await fs.rm(keyFile, { force: true });
  await fs.writeFile(keyFile, pems.private, { mode: KEY_FILE_MODE, flag: 'wx' });
  await fs.chmod(keyFile, KEY_FILE_MODE);
  await fs.writeFile(path.join(dir, 'cert.pem'), pems.cert);
  return { key: pems.private, cert: pems.cert };
}
