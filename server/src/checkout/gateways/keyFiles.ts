import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** A key file's text; a missing file names its setting, never the content. */
function keyText(file: string, setting: string): string {
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    throw new Error(`${setting}: cannot read the file ${file}`);
  }
}

const pemHeader = /^-----BEGIN [A-Z ]+-----/;

/**
 * An RSA private key from a PEM file (PKCS#1 or PKCS#8), or from the bare base64 PKCS#8 that Alipay's key tool
 * writes.
 */
export function privateKeyFile(file: string, setting: string): KeyObject {
  const text = keyText(file, setting);
  try {
    if (pemHeader.test(text)) return createPrivateKey(text);
    return createPrivateKey({ key: Buffer.from(text.replace(/\s+/g, ''), 'base64'), format: 'der', type: 'pkcs8' });
  } catch {
    throw new Error(`${setting}: ${file} holds no private key`);
  }
}

/** A public key from a PEM file, a certificate, or bare base64 (what the Alipay console shows). */
export function publicKeyFile(file: string, setting: string): KeyObject {
  const text = keyText(file, setting);
  try {
    if (pemHeader.test(text)) return createPublicKey(text);
    return createPublicKey({ key: Buffer.from(text.replace(/\s+/g, ''), 'base64'), format: 'der', type: 'spki' });
  } catch {
    throw new Error(`${setting}: ${file} holds no public key`);
  }
}

export function textFile(file: string, setting: string): string {
  return keyText(file, setting);
}
