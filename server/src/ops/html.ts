/**
 * HTML of the operator console: a tagged template that escapes every interpolated value unless
 * it is itself markup made by this template, so nothing a user typed can become markup.
 */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

type Part = Html | string | number | boolean | null | undefined | Part[];

function render(value: Part): string {
  if (value === null || value === undefined || value === false) return '';
  if (Array.isArray(value)) return value.map(render).join('');
  if (value instanceof Html) return value.text;
  return escapeHtml(value);
}

export function html(strings: TemplateStringsArray, ...values: Part[]): Html {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += render(values[i]) + strings[i + 1];
  return new Html(out);
}

/** JSON for a `<script type="application/json">` block: no "<" can close the element. */
export function jsonBlock(id: string, data: unknown): Html {
  const json = JSON.stringify(data).replace(/</g, '\\u003c').replace(/>/g, '\\u003e');
  return new Html(`<script type="application/json" id="${escapeHtml(id)}">${json}</script>`);
}

/** Unix seconds as China time, "2026-06-01 12:00". */
export function timeText(seconds: number | null | undefined): string {
  if (seconds == null) return '';
  const d = new Date(seconds * 1000 + 8 * 3600 * 1000);
  return d.toISOString().slice(0, 16).replace('T', ' ');
}

export function yuanText(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** Only the last four characters of an identity-card or bank-card number. */
export function lastFour(value: string | null | undefined): string {
  if (!value) return '';
  return `****${value.slice(-4)}`;
}
