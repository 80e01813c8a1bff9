import { X509Certificate } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { NetworkInterfaceInfo } from 'node:os';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import type { AddressInfo } from 'node:net';
import 'reflect-metadata';
import { AsnConvert } from '@peculiar/asn1-schema';
import { NameConstraints } from '@peculiar/asn1-x509';
import * as x509 from '@peculiar/x509';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { certificateHosts, loadOrCreateCertificate } from './cert.ts';

const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null, scopeid: 0 }) as NetworkInterfaceInfo;

const interfaces = {
  lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
  wlan0: [nic('192.168.1.20', 'IPv4'), nic('fe80::1c2:3ff:fe45:6789', 'IPv6'), nic('fd12:3456::20', 'IPv6')],
  eth0: [nic('10.0.0.5', 'IPv4')],
};

describe('the names the certificate holds besides localhost', () => {
  // Each row holds the title, the setting, whether the bind is loopback, and the result. In the
  // third, entries are trimmed and lower-cased before duplicates go, so dev-box.lan and
  // DEV-BOX.lan become one.
  it.each([
    ['none on a loopback bind', undefined, true, []],
    ['every non-loopback address but link-local ones when the backend listens beyond this machine', undefined, false, ['192.168.1.20', 'fd12:3456::20', '10.0.0.5']],
    ['those FIELDORA_CERT_HOSTS lists, in place of the addresses', ' 192.168.1.20, dev-box.lan ,DEV-BOX.lan', false, ['192.168.1.20', 'dev-box.lan']],
    ['those FIELDORA_CERT_HOSTS lists on a loopback bind too', 'fd12:3456::20', true, ['fd12:3456::20']],
  ] satisfies Array<[string, string | undefined, boolean, string[]]>)('%s', (_, setting, loopback, expected) => {
    expect(certificateHosts(setting, loopback, interfaces)).toEqual(expected);
  });

  it.each(['https://192.168.1.20', '192.168.1.20:8443', 'dev box', '-dev.lan', 'dev_box.lan'])('refuses %j in FIELDORA_CERT_HOSTS', (entry) => {
    expect(() => certificateHosts(`10.0.0.5,${entry}`, true, interfaces)).toThrow(`not "${entry}"`);
  });
});

describe('the certificate', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'fieldora-cert-'));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('names this machine, and is made anew only when it lacks a name the phone reaches it by', async () => {
    // One fixed time for all calls keeps expiry out of the test: a new certificate can then only
    // come from a missing name.
    const now = Date.now();
    const first = new X509Certificate((await loadOrCreateCertificate(dir, now)).cert);
    expect(first.checkHost('localhost')).toBe('localhost');
    expect(first.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(first.checkIP('192.168.1.20')).toBeUndefined();

    const wider = new X509Certificate((await loadOrCreateCertificate(dir, now, ['192.168.1.20', 'fd12:3456::20', 'dev-box.lan'])).cert);
    expect(wider.fingerprint256).not.toBe(first.fingerprint256);
    for (const ip of ['127.0.0.1', '::1', '192.168.1.20', 'fd12:3456::20']) expect(wider.checkIP(ip), ip).toBe(ip);
    expect(wider.checkHost('dev-box.lan')).toBe('dev-box.lan');
    expect(wider.checkHost('localhost')).toBe('localhost');

    // Kept while it names every host asked for, fewer included, so the phone's copy stays valid.
    for (const hosts of [['192.168.1.20'], [], ['dev-box.lan', 'fd12:3456::20']]) {
      const again = new X509Certificate((await loadOrCreateCertificate(dir, now, hosts)).cert);
      expect(again.fingerprint256).toBe(wider.fingerprint256);
    }
    const other = new X509Certificate((await loadOrCreateCertificate(dir, now, ['10.0.0.5'])).cert);
    expect(other.fingerprint256).not.toBe(wider.fingerprint256);
  });
});

/** A TLS handshake with a client that trusts `ca` alone; resolves with its failure (code and words), or "trusted". */
async function handshake(ca: string, key: string, chain: string, servername: string): Promise<string> {
  const server = tls.createServer({ key, cert: chain }, (socket) => socket.end());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    return await new Promise<string>((resolve) => {
      const socket = tls.connect({ host: '127.0.0.1', port, ca, servername }, () => {
        resolve('trusted');
        socket.end();
      });
      socket.on('error', (e: NodeJS.ErrnoException) => resolve(`${e.code}: ${e.message}`));
    });
  } finally {
    server.close();
  }
}

/** A leaf for `host` that someone holding the certificate's key could make. */
async function leafSignedWith(caPem: string, caKeyPem: string, host: string): Promise<{ key: string; cert: string }> {
  const alg = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' } as const;
  const ca = new x509.X509Certificate(caPem);
  const der = Buffer.from(caKeyPem.replace(/-----[^-]+-----|\s/g, ''), 'base64');
  const signingKey = await crypto.subtle.importKey('pkcs8', der, alg, false, ['sign']);
  const keys = await crypto.subtle.generateKey(alg, true, ['sign', 'verify']);
  const cert = await x509.X509CertificateGenerator.create({
    serialNumber: '01',
    subject: `CN=${host}`,
    issuer: ca.subject,
    notBefore: new Date(Date.now() - 60_000),
    notAfter: new Date(Date.now() + 86_400_000),
    signingAlgorithm: alg,
    publicKey: keys.publicKey,
    signingKey,
    extensions: [
      new x509.SubjectAlternativeNameExtension([{ type: 'dns', value: host }]),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      await x509.AuthorityKeyIdentifierExtension.create(ca),
    ],
  });
  const pkcs8 = Buffer.from(await crypto.subtle.exportKey('pkcs8', keys.privateKey)).toString('base64');
  return { key: `-----BEGIN PRIVATE KEY-----\n${pkcs8}\n-----END PRIVATE KEY-----\n`, cert: `${cert.toString('pem')}\n${caPem}` };
}

describe('the certificate a phone installs as a user CA', () => {
  let dir: string;
  let files: { key: string; cert: string };
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'fieldora-ca-'));
    files = await loadOrCreateCertificate(dir, Date.now(), ['192.168.1.20', 'dev-box.lan']);
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  const extension = <T extends x509.Extension>(type: string, kind: new (raw: BufferSource) => T): T => {
    const found = new x509.X509Certificate(files.cert).getExtension(type);
    if (found === null) throw new Error(`no extension ${type}`);
    return new kind(found.rawData);
  };

  it('is a CA of path length 0, for signing and for a TLS server, with critical basic constraints and key usages', () => {
    const basic = extension('2.5.29.19', x509.BasicConstraintsExtension);
    expect([basic.ca, basic.pathLength, basic.critical]).toEqual([true, 0, true]);
    const usage = extension('2.5.29.15', x509.KeyUsagesExtension);
    expect(usage.critical).toBe(true);
    expect(usage.usages & x509.KeyUsageFlags.keyCertSign).toBe(x509.KeyUsageFlags.keyCertSign);
    expect(usage.usages & x509.KeyUsageFlags.digitalSignature).toBe(x509.KeyUsageFlags.digitalSignature);
    expect(extension('2.5.29.37', x509.ExtendedKeyUsageExtension).usages).toEqual([x509.ExtendedKeyUsage.serverAuth]);
    expect(new X509Certificate(files.cert).ca).toBe(true);
  });

  it('permits, by critical name constraints, exactly the names the backend answers to', () => {
    const raw = new x509.X509Certificate(files.cert).getExtension('2.5.29.30');
    if (raw === null) throw new Error('no name constraints');
    expect(raw.critical).toBe(true);
    const constraints = AsnConvert.parse(raw.value, NameConstraints);
    expect(constraints.excludedSubtrees).toBeUndefined();
    const permittedNames = (constraints.permittedSubtrees ?? []).map(({ base }) => base.dNSName ?? base.iPAddress);
    expect(permittedNames).toEqual(['localhost', '127.0.0.1/32', '::1/128', '192.168.1.20/32', 'dev-box.lan']);
  });

  it('is trusted at the names it holds by a client that trusts it alone, and vouches for no other name', async () => {
    expect(await handshake(files.cert, files.key, files.cert, 'localhost')).toBe('trusted');
    expect(await handshake(files.cert, files.key, files.cert, 'elsewhere.example')).toMatch(/^ERR_TLS_CERT_ALTNAME_INVALID:/);
    // Whoever holds the key can make certificates; the constraints bound them to these names.
    const inside = await leafSignedWith(files.cert, files.key, 'dev-box.lan');
    expect(await handshake(files.cert, inside.key, inside.cert, 'dev-box.lan')).toBe('trusted');
    const outside = await leafSignedWith(files.cert, files.key, 'bank.example');
    expect(await handshake(files.cert, outside.key, outside.cert, 'bank.example')).toMatch(/permitted subtree violation/i);
  });
});
