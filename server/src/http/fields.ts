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

/** A text field that must be present and no longer than `maxLength`. */
export function requiredText(form: Form, name: string, missingMessage: string, maxLength = 200): string {
  const value = text(form, name);
  if (value === '') throw new Refusal(missingMessage);
  if (value.length > maxLength) throw new Refusal(missingMessage);
  return value;
}

const positiveId = /^[1-9]\d{0,15}$/;

/** A positive integer identifier field. */
export function requiredId(form: Form, name: string, message: string): number {
  const value = text(form, name);
  if (!positiveId.test(value)) throw new Refusal(message);
  const id = Number(value);
  if (!Number.isSafeInteger(id)) throw new Refusal(message);
  return id;
}

/** An optional positive integer identifier field: absent or empty gives null. */
export function optionalId(form: Form, name: string, message: string): number | null {
  return text(form, name) === '' ? null : requiredId(form, name, message);
}

/** A non-negative integer field within `max`. */
export function requiredCount(form: Form, name: string, message: string, max = 9999): number {
  const value = text(form, name);
  if (!/^\d{1,6}$/.test(value)) throw new Refusal(message);
  const count = Number(value);
  if (count > max) throw new Refusal(message);
  return count;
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
