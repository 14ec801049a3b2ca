/*
 * Reads a posted form into one shape, whichever way it was encoded, and turns its text fields into
 * checked values. readForm picks the parser by content type and returns a Form; the field helpers
 * then take a Form with a field name and a label, and throw a bad-request error that carries the
 * label. Size limits apply while the body is being read, value limits only when a helper is
 * called.
 */
import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';
import { badRequest } from '../core/errors.js';
import { MAX_IMAGE_BYTES, MAX_IMAGES } from '../account/uploads.js';
import { BodyTooLarge, readBody } from '../http/send.js';

export interface FormFile {
  field: string;
  bytes: Buffer;
}

export interface Form {
  fields: Map<string, string>;
  files: FormFile[];
  get(name: string): string;
}

/**
 * 262,144 bytes: the cap for a URL-encoded body, for one multipart field, and the allowance for
 * text on top of the pictures.
 */
const MAX_FORM_BYTES = 256 * 1024;

function makeForm(fields: Map<string, string>, files: FormFile[]): Form {
  // A field that was not posted reads as an empty string, the same as one left blank; unticked
  // checkboxes rely on this.
  return { fields, files, get: (name) => fields.get(name) ?? '' };
}

/** A posted form: URL-encoded, or multipart with pictures (2 MB each, nine at most). */
export async function readForm(req: IncomingMessage): Promise<Form> {
  const type = req.headers['content-type'] ?? '';
  if (type.startsWith('multipart/form-data')) return readMultipart(req);
  const raw = await readBody(req, MAX_FORM_BYTES);
  const params = new URLSearchParams(raw.toString('utf8'));
  const fields = new Map<string, string>();
  // The first value of a repeated name wins, as in the multipart branch.
  for (const [k, v] of params) if (!fields.has(k)) fields.set(k, v);
  return makeForm(fields, []);
}

function readMultipart(req: IncomingMessage): Promise<Form> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      // The constructor throws at once on headers it cannot use, such as a multipart type without
      // a boundary, hence the try around it.
      parser = busboy({
        headers: req.headers,
        limits: {
          fileSize: MAX_IMAGE_BYTES,
          files: MAX_IMAGES,
          fields: 50,
          fieldSize: MAX_FORM_BYTES,
          parts: 60,
        },
      });
    } catch {
      reject(badRequest('表单格式不正确'));
      return;
    }
    const fields = new Map<string, string>();
    const files: FormFile[] = [];
    // Holds the first broken limit instead of rejecting on the spot; the parser runs to its end
    // and the close handler then decides between failure and form.
    let failure: Error | null = null;
    parser.on('field', (name, value) => {
      if (!fields.has(name)) fields.set(name, value);
    });
    parser.on('file', (name, stream) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      // busboy cuts the file off at the limit and still ends the stream, so the shortened bytes do
      // reach the list; the recorded failure keeps them from being returned.
      stream.on('limit', () => {
        failure ??= badRequest('图片超过2MB');
      });
      stream.on('end', () => {
        const bytes = Buffer.concat(chunks);
        // An empty file input posts a part without bytes: no picture was chosen.
        if (bytes.length > 0) files.push({ field: name, bytes });
      });
    });
    parser.on('filesLimit', () => {
      failure ??= badRequest(`一次最多上传${MAX_IMAGES}张图片`);
    });
    parser.on('error', () => reject(badRequest('表单格式不正确')));
    parser.on('close', () => (failure ? reject(failure) : resolve(makeForm(fields, files))));
    let size = 0;
    // Room for the full number of pictures at full size plus the text allowance: with nine of 2
    // MB, about 18 MB and 256 KB.
    const limit = MAX_IMAGE_BYTES * MAX_IMAGES + MAX_FORM_BYTES;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Stops feeding the parser but keeps the request flowing, so the rest of the body is read
      // and dropped. Further chunks reject again, which has no effect on a settled promise.
      if (size > limit) {
        req.unpipe(parser);
        req.resume();
        reject(new BodyTooLarge(limit));
      }
    });
    req.pipe(parser);
  });
}

/** A picture as the upload rules want it: a data URI of its bytes. */
export function dataUri(file: FormFile): string {
  return `data:image/png;base64,${file.bytes.toString('base64')}`;
}

/** A whole number from a form field within bounds, or a refusal naming the field. */
export function intField(form: Form, name: string, label: string, min: number, max: number) {
  const raw = form.get(name).trim();
  // Fifteen digits stay below 2^53, so Number is exact. Blank input, decimals and a plus sign are
  // refused here.
  if (!/^-?\d{1,15}$/.test(raw)) throw badRequest(`${label}不正确`);
  const value = Number(raw);
  if (value < min || value > max) throw badRequest(`${label}应在${min}至${max}之间`);
  return value;
}

/** Yuan with at most two decimals from a form field, as whole fen. */
export function centsField(form: Form, name: string, label: string, maxYuan = 1_000_000) {
  const raw = form.get(name).trim();
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(raw)) throw badRequest(`${label}不正确`);
  const [whole, frac = ''] = raw.split('.');
  // Padding gives the decimals their place value: "12.5" splits into "12" and "5", the latter
  // becomes "50", and the result is 1250. Working on the two integer parts avoids the rounding of
  // 12.5 * 100 style arithmetic.
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'));
  // The default cap of 1,000,000 yuan is 100,000,000 fen; exactly that amount still passes.
  if (cents > maxYuan * 100) throw badRequest(`${label}过大`);
  return cents;
}

export function textField(form: Form, name: string, label: string, max: number, required = true) {
  // Trimmed before both checks, so blanks alone do not satisfy a required field. An optional field
  // left empty returns an empty string, not null.
  const value = form.get(name).trim();
  if (required && value === '') throw badRequest(`请填写${label}`);
  if (value.length > max) throw badRequest(`${label}最多${max}个字符`);
  return value;
}
