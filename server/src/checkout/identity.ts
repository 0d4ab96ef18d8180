import { Refusal } from '../http/reply.js';

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';

/** The check character of an 18-character identity-card number from its first 17 digits. */
export function idCardCheck(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARACTERS[sum % 11];
}

/** The number in its stored form (upper-case X), or null when it is not 17 digits and a matching check character. */
export function validIdCard(text: string): string | null {
  const value = text.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(value)) return null;
  return idCardCheck(value.slice(0, 17)) === value[17] ? value : null;
}

/** A legal name for customs: 2 to 20 characters, no control characters. */
export function validCustomsName(text: string): string | null {
  const value = text.trim();
  const length = [...value].length;
  if (length < 2 || length > 20 || /[\p{Cc}\p{Cf}]/u.test(value)) return null;
  return value;
}

/** The name and number of a customs profile, refused unless both are valid; neither ever reaches a log line. */
export function customsIdentity(userName: string, idCard: string) {
  const name = validCustomsName(userName);
  if (name === null) throw new Refusal('请填写真实姓名（2到20个字）');
  const number = validIdCard(idCard);
  if (number === null) throw new Refusal('身份证号码不正确');
  return { name, number };
}
