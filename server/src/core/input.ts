import { badRequest } from './errors.js';

/**
 * The one place that says which text this server takes in. Every string of a request passes
 * `textFault` at the boundary (see input-plugin.ts); fields with a meaning of their own (names,
 * dates) pass the stricter checks below in their domain rule.
 */

// A high surrogate not followed by a low one, or a low one not preceded by a high one: such a
// string cannot be stored as UTF-8 without being changed.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// NUL and the other control characters, except tab, line feed and carriage return.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;
// Embeddings, overrides and isolates reorder what is shown: "txt.exe" can be made to read "exe.txt".
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;
// What shows nothing: spaces, format characters (zero-width and joiners), fillers and blanks.
const INVISIBLE = /[\p{White_Space}\p{Cf}\u115F\u1160\u3164\uFFA0\u2800\u034F]/gu;

/** Why a text cannot be taken in, or null when it can. */
export function textFault(text: string): string | null {
  if (LONE_SURROGATE.test(text)) return '包含无效的字符编码';
  if (CONTROL.test(text)) return '包含不可见的控制字符';
  if (BIDI_CONTROL.test(text)) return '包含文字方向控制字符';
  return null;
}

/** Refuses a text with a fault, naming the field. */
export function checkText(text: string, label: string): string {
  const fault = textFault(text);
  if (fault) throw badRequest(`${label}${fault}`);
  return text;
}

/** Whether a text shows nothing at all when printed. */
export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, '').length === 0;
}

/**
 * A name or a line of text that people read: trimmed, free of faults, not made only of
 * invisible characters and at most `max` characters long. `empty` is the message for a blank one.
 */
export function requireVisibleText(
  value: unknown,
  opts: { label: string; empty: string; max: number; tooLong: string },
): string {
  if (typeof value !== 'string') throw badRequest(opts.empty);
  const text = checkText(value, opts.label).trim();
  if (isBlank(text)) throw badRequest(opts.empty);
  if ([...text].length > opts.max) throw badRequest(opts.tooLong);
  return text;
}

/** A calendar date written YYYY-MM-DD that exists (no 2020-02-31), between 1900 and 2100. */
export function isCalendarDate(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (year < 1900 || year > 2100 || month < 1 || month > 12 || day < 1) return false;
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= days;
}

/** An `ID` argument as a whole number; null when it is not one. */
export function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)) return Number(value);
  return null;
}

export function requireId(value: unknown): number {
  const id = idOf(value);
  if (id == null) throw badRequest('参数错误');
  return id;
}
