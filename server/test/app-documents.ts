import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
let manifest: Record<string, string> | undefined;

/** Every document the app sends, by its upper-case name, as scripts/api-manifest.ts prints it. */
export function appDocuments(): Record<string, string> {
  manifest ??= JSON.parse(
    execFileSync(process.execPath, ['--import', 'tsx', 'scripts/api-manifest.ts'], {
      cwd: root,
      encoding: 'utf8',
    }),
  ) as Record<string, string>;
  return manifest;
}

/** One document of the app; a name it does not send fails the test at once. */
export function appDocument(name: string): string {
  const text = appDocuments()[name];
  if (!text) throw new Error(`the app sends no document named ${name}`);
  return text;
}

/** The app's login (`codeType` 1 with a password, 2 with an SMS code). */
export const LOGIN = appDocument('LOGIN');
/** The app's image captcha request. */
export const CAPTCHA = appDocument('CAPTCHAIMG');
/** The app's request for an SMS code, which needs the captcha's answer. */
export const SMS = appDocument('CAPTCHSMS');

/** Several documents of the app by name, each checked to exist. */
export function appDocumentsNamed<const N extends string>(names: readonly N[]): Record<N, string> {
  return Object.fromEntries(names.map((name) => [name, appDocument(name)])) as Record<N, string>;
}
