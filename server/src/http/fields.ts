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

/** A whole number field of a JSON body (a number, or digits as text, as a form sends), within [min, max]. */
export function wholeNumber(form: Form, name: string, message: string, min: number, max: number): number {
  const value = form[name];
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(number) || number < min || number > max) throw new Refusal(message);
  return number;
}

/** A yes/no field of a JSON body. */
export function requiredFlag(form: Form, name: string, message: string): boolean {
  const value = form[name];
  if (typeof value !== 'boolean') throw new Refusal(message);
  return value;
}

/** One of a fixed set of texts. */
export function oneOf<T extends string>(form: Form, name: string, choices: readonly T[], message: string): T {
  const value = text(form, name);
  const choice = choices.find((c) => c === value);
  if (choice === undefined) throw new Refusal(message);
  return choice;
}

/** A list of 1 to `max` distinct texts, each storable, non-empty and at most `maxLength` characters. */
export function textList(form: Form, name: string, max: number, maxLength: number, message: string): string[] {
  const value = form[name];
  if (!Array.isArray(value) || value.length === 0 || value.length > max) throw new Refusal(message);
  const texts = value.map((item) => (typeof item === 'string' ? item.trim() : ''));
  if (texts.some((t) => t === '' || !isStorable(t) || [...t].length > maxLength)) throw new Refusal(message);
  if (new Set(texts).size !== texts.length) throw new Refusal(message);
  return texts;
}

/** A path parameter that must be a positive id, as the router hands it over. */
export function idParam(params: unknown, message: string): number {
  const id = idOfText(text(formOf(params), 'id'));
  if (id === null) throw new Refusal(message);
  return id;
}

/** The page of a paged list: `page` from 1 and `pageSize` up to 100, 20 by default. */
export function pageOf(query: Form): { page: number; pageSize: number } {
  const page = text(query, 'page') === '' ? 1 : wholeNumber(query, 'page', '页码不正确', 1, 100_000);
  const pageSize = text(query, 'pageSize') === '' ? 20 : wholeNumber(query, 'pageSize', '每页条数不正确', 1, 100);
  return { page, pageSize };
}

const waybillPattern = /^[A-Za-z0-9-]{4,30}$/;

/** One to five waybill numbers, one per parcel: letters, digits and "-", distinct. */
export function waybills(form: Form, name: string): string[] {
  const list = textList(form, name, 5, 30, '请填写1到5个运单号');
  if (!list.every((no) => waybillPattern.test(no))) throw new Refusal('运单号只能包含字母、数字和-');
  return list;
}
