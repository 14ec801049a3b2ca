// Prints every operation the app sends, as one JSON object: upper-case name -> document text
// (fragment definitions included, before the client adds __typename). The texts are printed from
// the documents the app ships (src/api/generated/documents.ts, parsed at build time), which the
// contract test holds equal to their sources in src/api.
import { print, type DocumentNode } from 'graphql';

import * as shipped from '../src/api/generated/documents';
import { operations } from './codegen-operations';

const byName = shipped as unknown as Record<string, DocumentNode>;
const manifest: Record<string, string> = {};
for (const op of operations()) {
  const doc = byName[op.name];
  if (!doc) throw new Error(`${op.name} is not in src/api/generated: run \`npm run codegen\``);
  manifest[op.name] = print(doc);
}
process.stdout.write(JSON.stringify(manifest, null, 2) + '\n');
