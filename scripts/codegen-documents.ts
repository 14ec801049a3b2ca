// Input step of the code generator. The app sends most documents without an operation name, and
// several under the same name ("user"), so type names cannot come from the documents as sent.
// Here each operation is renamed after its export (PRODUCT_GROUP_DETAIL -> ProductGroupDetail)
// and written, with every fragment definition once, to <dir>/operations.graphql; the list of
// operations goes to <dir>/operations.json. The app itself keeps sending the original text: each
// operation's document, as parsed from its source, goes there too (`definitions`, without source
// locations and empty lists), for the code generator to write into the bundle as a ready AST.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Kind, print, type DefinitionNode, type FragmentDefinitionNode } from 'graphql';

import { operations } from './codegen-operations';

export interface GeneratedOperation {
  name: string;
  domain: string;
  operationName: string;
  kind: 'query' | 'mutation' | 'subscription';
  /** The document's definitions in their order: the operation's AST, then fragment names. */
  definitions: (object | { fragment: string })[];
}

export interface GeneratedDocuments {
  operations: GeneratedOperation[];
  /** Each fragment definition's AST once, by name: the documents that carry it share it. */
  fragments: Record<string, object>;
}

/** An AST as the bundle carries it: no source locations, no empty lists (both optional). */
export function compactAst(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(compactAst);
  if (typeof node !== 'object' || node === null) return node;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(node)) {
    if (key === 'loc' || value === undefined) continue;
    if (Array.isArray(value) && value.length === 0) continue;
    out[key] = compactAst(value);
  }
  return out;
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
  const fragmentAsts: Record<string, object> = {};

  for (const { name, domain, document } of operations()) {
    const operationName = pascalCase(name);
    let kind: GeneratedOperation['kind'] | undefined;
    const definitions: GeneratedOperation['definitions'] = [];
    for (const def of document.definitions as readonly DefinitionNode[]) {
      if (def.kind === Kind.OPERATION_DEFINITION) {
        if (kind) throw new Error(`${name}: more than one operation in the document`);
        kind = def.operation;
        definitions.push(compactAst(def) as object);
        operationTexts.push(
          print({ ...def, name: { kind: Kind.NAME, value: operationName } }) + '\n',
        );
      } else if (def.kind === Kind.FRAGMENT_DEFINITION) {
        const frag = def as FragmentDefinitionNode;
        const text = print(frag);
        const known = fragments.get(frag.name.value);
        if (known !== undefined && known !== text) {
          throw new Error(`${name}: fragment ${frag.name.value} differs from another document's`);
        }
        fragments.set(frag.name.value, text);
        fragmentAsts[frag.name.value] = compactAst(frag) as object;
        definitions.push({ fragment: frag.name.value });
      }
    }
    if (!kind) throw new Error(`${name}: no operation in the document`);
    ops.push({ name, domain, operationName, kind, definitions });
  }

  const fragmentTexts = [...fragments.keys()].sort().map((k) => fragments.get(k) + '\n');
  writeFileSync(join(dir, 'operations.graphql'), [...operationTexts, ...fragmentTexts].join('\n'));
  const sortedFragments = Object.fromEntries(
    Object.keys(fragmentAsts)
      .sort()
      .map((k) => [k, fragmentAsts[k]]),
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
