// Input step of the code generator. The app sends most documents without an operation name, and
// several under the same name ("user"), so type names cannot come from the documents as sent.
// Here each operation is renamed after its export (PRODUCT_GROUP_DETAIL -> ProductGroupDetail)
// and written, with every fragment definition once, to <dir>/operations.graphql; the list of
// operations goes to <dir>/operations.json. The app itself keeps sending the original text: each
// operation's document, as parsed from its source, goes there too, packed for the builders of
// src/lib/documentBuilder.ts (`packed`, with the names of the fragments it carries), for the
// code generator to write into the bundle. Every packed document is built back here and must
// give exactly the source's AST (without source locations and empty lists).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { Kind, print, type DefinitionNode, type FragmentDefinitionNode } from 'graphql';

import {
  document,
  fragment,
  type PackedFragment,
  type PackedOperation,
} from '../src/lib/documentBuilder';
import { operations } from './codegen-operations';
import { compactAst, packFragment, packOperation } from './codegen-pack';

export interface GeneratedOperation {
  name: string;
  domain: string;
  operationName: string;
  kind: 'query' | 'mutation' | 'subscription';
  /** The operation definition, packed. */
  packed: PackedOperation;
  /** The fragment definitions the document carries after it, in their order. */
  fragments: string[];
}

export interface GeneratedDocuments {
  operations: GeneratedOperation[];
  /** Each fragment definition once, packed, by name: the documents that carry it share it. */
  fragments: Record<string, PackedFragment>;
}

export function pascalCase(upperSnake: string): string {
  return upperSnake
    .toLowerCase()
    .split('_')
    .filter(Boolean)
    .map((part) => part[0].toUpperCase() + part.slice(1))
    .join('');
}

function main(dir: string): void {
  const ops: GeneratedOperation[] = [];
  const operationTexts: string[] = [];
  const fragments = new Map<string, string>();
  const packedFragments: Record<string, PackedFragment> = {};
  const builtFragments = new Map<string, () => FragmentDefinitionNode>();

  for (const { name, domain, document: source } of operations()) {
    const operationName = pascalCase(name);
    const defs = source.definitions as readonly DefinitionNode[];
    const [op, ...rest] = defs;
    if (op?.kind !== Kind.OPERATION_DEFINITION) {
      throw new Error(`${name}: the document must start with its operation`);
    }
    operationTexts.push(print({ ...op, name: { kind: Kind.NAME, value: operationName } }) + '\n');
    const carried: string[] = [];
    for (const def of rest) {
      if (def.kind === Kind.OPERATION_DEFINITION) {
        throw new Error(`${name}: more than one operation in the document`);
      }
      if (def.kind !== Kind.FRAGMENT_DEFINITION) {
        throw new Error(`${name}: a ${def.kind} has no place in an operation document`);
      }
      const text = print(def);
      const known = fragments.get(def.name.value);
      if (known !== undefined && known !== text) {
        throw new Error(`${name}: fragment ${def.name.value} differs from another document's`);
      }
      if (known === undefined) {
        const packed = packFragment(def);
        fragments.set(def.name.value, text);
        packedFragments[def.name.value] = packed;
        builtFragments.set(
          def.name.value,
          fragment(() => packed),
        );
      }
      carried.push(def.name.value);
    }
    const packed = packOperation(op);
    // Built back as the app builds it, the document must be its source's AST.
    const built = document(() => packed, ...carried.map((f) => builtFragments.get(f)!));
    if (!isDeepStrictEqual(compactAst(built.definitions), compactAst(source.definitions))) {
      throw new Error(`${name}: the packed document does not build back to its source`);
    }
    ops.push({ name, domain, operationName, kind: op.operation, packed, fragments: carried });
  }

  const fragmentTexts = [...fragments.keys()].sort().map((k) => fragments.get(k) + '\n');
  writeFileSync(join(dir, 'operations.graphql'), [...operationTexts, ...fragmentTexts].join('\n'));
  const sortedFragments = Object.fromEntries(
    Object.keys(packedFragments)
      .sort()
      .map((k) => [k, packedFragments[k]]),
  );
  const out: GeneratedDocuments = { operations: ops, fragments: sortedFragments };
  writeFileSync(join(dir, 'operations.json'), JSON.stringify(out) + '\n');
}

const dir = process.argv[2];
if (!dir) {
  console.error('usage: codegen-documents.ts <output dir>');
  process.exit(2);
}
main(dir);
