// Prints every operation the app sends, as one JSON object: upper-case name -> document text
// (fragment definitions included, before the client adds __typename).
import { print } from 'graphql';

import { operations } from './codegen-operations';

const manifest: Record<string, string> = {};
for (const op of operations()) manifest[op.name] = print(op.document);
process.stdout.write(JSON.stringify(manifest, null, 2) + '\n');
