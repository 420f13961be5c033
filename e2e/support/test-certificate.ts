import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const KEY_FILE = 'issuer-key.pem';
const CERT_FILE = 'issuer-cert.pem';

/**
 * Makes a certificate for 127.0.0.1 for this test run, in the main Playwright process, and tells the
 * workers (which start later and inherit the environment) where it is; Node in the workers trusts it
 * through NODE_EXTRA_CA_CERTS, which Node reads only at start.
 */
export function prepareTestCertificate(): void {
  if (process.env['TEST_ISSUER_TLS_DIR']) {
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'test-issuer-tls-'));
  try {
    makeCertificate(dir);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(
      `Could not make the test directory's certificate with openssl (on Debian: apt-get install -y openssl): ${String(error)}`,
    );
  }
  process.env['TEST_ISSUER_TLS_DIR'] = dir;
  process.env['NODE_EXTRA_CA_CERTS'] = join(dir, CERT_FILE);
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
}

function makeCertificate(dir: string): void {
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      join(dir, KEY_FILE),
      '-out',
      join(dir, CERT_FILE),
    ],
    { stdio: 'ignore' },
  );
}

export function testCertificate(): { key: Buffer; cert: Buffer } {
  const dir = process.env['TEST_ISSUER_TLS_DIR'];
  if (!dir) {
    throw new Error('No test certificate: run the tests through e2e/playwright.config.ts');
  }
  return { key: readFileSync(join(dir, KEY_FILE)), cert: readFileSync(join(dir, CERT_FILE)) };
}
