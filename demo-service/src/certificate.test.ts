/*
 * Runs the certificate store against real files. Each test gets a fresh temporary directory whose
 * `.certs` folder does not exist yet, so the first `loadOrCreateCertificate` call has to create
 * the pair. Later steps damage a file or move the clock, call again and compare the returned pair
 * with the earlier one or with what is on disk.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createCertificate, loadOrCreateCertificate } from '@demo/certificate';

describe('demo certificate', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'demo-certs-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const certDir = () => path.join(dir, '.certs');
  const otherKey = () => createCertificate().key;
  const stored = () => ({
    cert: readFileSync(path.join(certDir(), 'cert.pem'), 'utf8'),
    key: readFileSync(path.join(certDir(), 'key.pem'), 'utf8'),
  });

  it('is made on first use for localhost and 127.0.0.1, as a server certificate, with a private key file', () => {
    const made = loadOrCreateCertificate(certDir());
    expect(stored()).toEqual(made);

    const x509 = new X509Certificate(made.cert);
    expect(x509.subjectAltName).toBe('DNS:localhost, IP Address:127.0.0.1');
    expect(x509.ca).toBe(false);
    // Node reports the extended key usage here, as OIDs; this one is server authentication.
    expect(x509.keyUsage).toEqual(['1.3.6.1.5.5.7.3.1']);
    expect(new Date(x509.validFrom).getTime()).toBeLessThan(Date.now());
    expect(new Date(x509.validTo).getTime()).toBeGreaterThan(Date.now() + 300 * 24 * 3600 * 1000);
    // The mask keeps the group and other bits: 0o600 & 0o077 is 0, while 0o644 would leave 0o044.
    expect(statSync(path.join(certDir(), 'key.pem')).mode & 0o077).toBe(0);
  });

  it('is reused while it stays valid', () => {
    const first = loadOrCreateCertificate(certDir());
    expect(loadOrCreateCertificate(certDir())).toEqual(first);
  });

  it.each<[string, () => void]>([
    ['the key belongs to another certificate', () => writeFileSync(path.join(certDir(), 'key.pem'), otherKey())],
    ['the certificate is not PEM', () => writeFileSync(path.join(certDir(), 'cert.pem'), 'garbage')],
    ['the key is missing', () => rmSync(path.join(certDir(), 'key.pem'))],
  ])('is made again when %s', (_case, spoil) => {
    const first = loadOrCreateCertificate(certDir());
    // Needs the files from the first call. With a foreign key the stored certificate is still in
    // date and has the right names, so only the key check can reject the pair.
    spoil();
    const second = loadOrCreateCertificate(certDir());
    expect(second.cert).not.toBe(first.cert);
    expect(stored()).toEqual(second);
    expect(new X509Certificate(second.cert).checkPrivateKey(createPrivateKey(second.key))).toBe(true);
  });

  it('is made again in its last week', () => {
    const first = loadOrCreateCertificate(certDir());
    // 360 of 365 days on, the certificate has not expired but has under seven days left, so the
    // renewal margin is what triggers the new one.
    const nearTheEnd = new Date(Date.now() + 360 * 24 * 3600 * 1000);
    expect(loadOrCreateCertificate(certDir(), nearTheEnd).cert).not.toBe(first.cert);
  });

  it('is still handed out when it cannot be stored', () => {
    // A regular file in the parent's place makes both reading and creating the folder fail.
    const blocked = path.join(dir, 'a-file');
    writeFileSync(blocked, '');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const made = loadOrCreateCertificate(path.join(blocked, '.certs'));
    expect(new X509Certificate(made.cert).subjectAltName).toContain('IP Address:127.0.0.1');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('could not store the certificate'));
    warn.mockRestore();
  });
});
