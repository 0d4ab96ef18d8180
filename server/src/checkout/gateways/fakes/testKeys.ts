import { createHash, generateKeyPair, randomBytes, type KeyObject } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import forge from 'node-forge';

/**
 * Keys and certificates the tests make for themselves: none is ever committed. A key pair is RSA 2048 (what both
 * gateways use), made by node:crypto; a certificate is issued by a root made here too, with node-forge.
 */

export interface KeyPair {
  privateKey: KeyObject;
  publicKey: KeyObject;
}

const generate = promisify(generateKeyPair);

export async function newKeyPair(): Promise<KeyPair> {
  return generate('rsa', { modulusLength: 2048 });
}

export interface Certified {
  keys: KeyPair;
  /** PEM. */
  certificate: string;
  /** Hexadecimal, upper case, as WeChat Pay writes serial numbers. */
  serial: string;
  /** The issuer's name as one text and the serial in decimal: what Alipay's certificate numbers are made of. */
  issuer: string;
  serialDecimal: string;
}

function randomSerial(): string {
  // Positive: the first hexadecimal digit is below 8.
  return randomBytes(16).toString('hex').replace(/^./, '7').toUpperCase();
}

/** A certificate of `keys` named CN=`name`, signed by `issuerKeys` under CN=`issuerName`. */
function certify(keys: KeyPair, name: string, issuerKeys: KeyPair, issuerName: string, isRoot: boolean): Certified {
  const cert = forge.pki.createCertificate();
  const serial = randomSerial();
  cert.publicKey = forge.pki.publicKeyFromPem(pem(keys.publicKey));
  cert.serialNumber = serial;
  cert.validity.notBefore = new Date(Date.now() - 24 * 3600 * 1000);
  cert.validity.notAfter = new Date(Date.now() + 365 * 24 * 3600 * 1000);
  cert.setSubject([{ name: 'commonName', value: name }]);
  cert.setIssuer([{ name: 'commonName', value: issuerName }]);
  if (isRoot) cert.setExtensions([{ name: 'basicConstraints', cA: true }]);
  cert.sign(forge.pki.privateKeyFromPem(pem(issuerKeys.privateKey)), forge.md.sha256.create());
  return {
    keys,
    certificate: forge.pki.certificateToPem(cert),
    serial,
    issuer: `CN=${issuerName}`,
    serialDecimal: BigInt(`0x${serial}`).toString(10),
  };
}

/** A self-signed root, named by one attribute so that its name has one spelling. */
export async function newRoot(name: string): Promise<Certified> {
  const keys = await newKeyPair();
  return certify(keys, name, keys, name, true);
}

export async function issue(root: Certified, name: string): Promise<Certified> {
  return certify(await newKeyPair(), name, root.keys, root.issuer.slice('CN='.length), false);
}

/** Alipay's number of a certificate: MD5 of its issuer's name followed by its serial in decimal. */
export function alipayCertNumber(cert: Certified): string {
  return createHash('md5')
    .update(cert.issuer + cert.serialDecimal, 'utf8')
    .digest('hex');
}

export function pem(key: KeyObject): string {
  return key.type === 'private'
    ? key.export({ format: 'pem', type: 'pkcs8' }).toString()
    : key.export({ format: 'pem', type: 'spki' }).toString();
}

/** A fresh folder of key files, as a shop keeps them; returns a function naming a file in it. */
export function keyFolder(files: Record<string, string>): (name: string) => string {
  const folder = mkdtempSync(path.join(tmpdir(), 'mzx-keys-'));
  for (const [name, content] of Object.entries(files)) writeFileSync(path.join(folder, name), content, { mode: 0o600 });
  return (name) => path.join(folder, name);
}
