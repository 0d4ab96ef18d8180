import { Refusal } from './reply.js';

export type Form = Record<string, unknown>;

/** The form body as a map; an empty or absent body is an empty form. */
export function formOf(body: unknown): Form {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Form) : {};
}

/** A text field, trimmed; a repeated field or a missing one reads as the empty text. */
export function text(form: Form, name: string): string {
  const value = form[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** A text field exactly as sent, for values the shop made itself and compares whole; a repeated one reads as empty. */
export function exactText(form: Form, name: string): string {
  const value = form[name];
  return typeof value === 'string' ? value : '';
}

/** A text field that must be present and no longer than `maxLength`. */
export function requiredText(form: Form, name: string, missingMessage: string, maxLength = 200): string {
  const value = text(form, name);
  if (value === '') throw new Refusal(missingMessage);
  if (value.length > maxLength) throw new Refusal(missingMessage);
  return value;
}

const positiveId = /^[1-9]\d{0,15}$/;

/** A positive integer identifier written as text ("42"), or null for anything else. */
export function idOfText(value: string): number | null {
  if (!positiveId.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}

/** A positive integer identifier field. */
export function requiredId(form: Form, name: string, message: string): number {
  const id = idOfText(text(form, name));
  if (id === null) throw new Refusal(message);
  return id;
}

/** An optional positive integer identifier field: absent or empty gives null. */
export function optionalId(form: Form, name: string, message: string): number | null {
  return text(form, name) === '' ? null : requiredId(form, name, message);
}

/** A non-negative count of at most six digits written as text ("3"), or null for anything else. */
export function countOfText(value: string): number | null {
  return /^\d{1,6}$/.test(value) ? Number(value) : null;
}

/** A non-negative integer field within `max`. */
export function requiredCount(form: Form, name: string, message: string, max = 9999): number {
  const count = countOfText(text(form, name));
  if (count === null || count > max) throw new Refusal(message);
  return count;
}

/** Whether a text may be kept: PostgreSQL's text cannot hold a NUL character. */
export function isStorable(value: string): boolean {
  return !value.includes('\u0000');
}

/** A text field that may be kept; one with a NUL character is refused. */
export function storableText(form: Form, name: string, message: string): string {
  const value = text(form, name);
  if (!isStorable(value)) throw new Refusal(message);
  return value;
}

/** A storable text field of 1 to `max` characters (counted as characters, not UTF-16 units). */
export function boundedText(form: Form, name: string, max: number, message: string): string {
  const value = storableText(form, name, message);
  const length = [...value].length;
  if (length === 0 || length > max) throw new Refusal(message);
  return value;
}

const mobilePattern = /^1\d{10}$/;

export function isMobile(value: string): boolean {
  return mobilePattern.test(value);
}

/** The mobile field, which must be 11 digits starting with 1. */
export function requiredMobile(form: Form, name = 'mobile'): string {
  const value = text(form, name);
  if (value === '') throw new Refusal('请填写手机号码');
  if (!isMobile(value)) throw new Refusal('手机号码格式不正确');
  return value;
}

/** 138****0001: a mobile number as it may appear in a log line. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***';
}
