import { createPrivateKey, randomBytes, X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generate } from 'selfsigned';

/** Git-ignored; made on first start and reused while it stays valid. */
export const DEFAULT_CERT_DIR = path.resolve(__dirname, '..', '.certs');

const CERT_FILE = 'cert.pem';
const KEY_FILE = 'key.pem';
const VALID_DAYS = 365;
/** Renewed this long before it expires, so a running demo never crosses the expiry. */
const RENEW_BEFORE_MS = 7 * 24 * 60 * 60 * 1000;

export interface DemoCertificate {
  /** PEM of the self-signed certificate; a test client trusts it as its only CA. */
  readonly cert: string;
  readonly key: string;
}

function usable(pair: DemoCertificate, now: Date): boolean {
  try {
    const x509 = new X509Certificate(pair.cert);
    const names = (x509.subjectAltName ?? '').split(',').map((name) => name.trim());
    return (
      names.includes('DNS:localhost') &&
      names.includes('IP Address:127.0.0.1') &&
      new Date(x509.validFrom).getTime() <= now.getTime() &&
      new Date(x509.validTo).getTime() - RENEW_BEFORE_MS > now.getTime() &&
      x509.checkPrivateKey(createPrivateKey(pair.key))
    );
  } catch {
    return false;
  }
}

function readPair(dir: string): DemoCertificate | null {
  try {
    return { cert: readFileSync(path.join(dir, CERT_FILE), 'utf8'), key: readFileSync(path.join(dir, KEY_FILE), 'utf8') };
  } catch {
    return null;
  }
}

export function createCertificate(): DemoCertificate {
  const attrs = [
    { name: 'commonName', value: 'Quorva demo service' },
    { name: 'organizationName', value: 'Quorva demo' },
  ];
  const made = generate(attrs, {
    days: VALID_DAYS,
    // A day back, so a device whose clock runs a little behind still accepts it.
    notBeforeDate: new Date(Date.now() - 24 * 60 * 60 * 1000),
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { cert: made.cert, key: made.private };
}

/** Several test workers may start at once: each file is replaced whole, never seen half-written. */
function writeAtomically(file: string, text: string, mode: number): void {
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(temp, text, { mode });
  renameSync(temp, file);
}

function writePair(dir: string, pair: DemoCertificate): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  writeAtomically(path.join(dir, KEY_FILE), pair.key, 0o600);
  writeAtomically(path.join(dir, CERT_FILE), pair.cert, 0o644);
}

/**
 * The certificate in `dir`, made there when it is missing, broken, for other names or near its end.
 * A pair that cannot be stored is still used for this run.
 */
export function loadOrCreateCertificate(dir: string = DEFAULT_CERT_DIR, now: Date = new Date()): DemoCertificate {
  const resolved = path.resolve(dir);
  const stored = readPair(resolved);
  if (stored && usable(stored, now)) return stored;
  const fresh = createCertificate();
  try {
    writePair(resolved, fresh);
  } catch (error) {
    console.warn(`demo service: could not store the certificate in ${resolved}: ${String(error)}`);
  }
  return fresh;
}
