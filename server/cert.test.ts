/*
 * Pins down which names a backend certificate holds and when it is made anew. The first group
 * hands certificateHosts a fixed set of network interfaces, so the results do not depend on the
 * machine that runs them. The second writes real certificates to one temporary directory, and each
 * step of its single test builds on what the step before left on disk.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { NetworkInterfaceInfo } from 'node:os';
import os from 'node:os';
import path from 'node:path';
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
