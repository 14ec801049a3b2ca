/*
 * Checks the packed form of GraphQL documents in both directions: what the packers write for
 * sample operations, and what the builder makes of it. Sample text is parsed, packed, passed
 * through JSON and rebuilt, then compared with a plain parse of the same text. The other tests
 * watch when the packed callback runs, how the `definitions` getter acts on copied and frozen
 * documents, and that documents share one fragment node.
 */
import { addTypenameToDocument } from '@apollo/client/utilities';
import { Kind, parse, print, type DocumentNode, type FragmentDefinitionNode } from 'graphql';

import { compactAst, packFragment, packOperation } from '../../../scripts/codegen-pack';
import { document, fragment } from '../documentBuilder';

/** Packs a parsed document the way the code generator does and builds it back. */
function roundTrip(text: string): DocumentNode {
  // The operation has to come first in the sample text; whatever follows is cast to a fragment
  // without a check.
  const [op, ...frags] = parse(text).definitions;
  if (op.kind !== Kind.OPERATION_DEFINITION) throw new Error('operation first');
  const built = frags.map((def) => {
    const packed = packFragment(def as FragmentDefinitionNode);
    return fragment(() => JSON.parse(JSON.stringify(packed)));
  });
  // Through JSON, as the generated module carries it.
  const packed = JSON.stringify(packOperation(op));
  // Parsing inside the callback hands the builder plain JSON data only, so it cannot lean on
  // anything a generated literal could not hold.
  return document(() => JSON.parse(packed), ...built);
}

describe('packed documents', () => {
  it.each([
    ['plain fields and nesting', 'query { a b { c d { e } } }'],
    [
      'a name and variables of every wrapping',
      'query q($a: Int, $b: Int!, $c: [Int], $d: [Int]!, $e: [Int!], $f: [Int!]!) { x(a: $a, b: $b, c: $c, d: $d, e: $e, f: $f) }',
    ],
    ['a list of lists, written as its node', 'mutation ($m: [[String!]]!) { x(m: $m) { id } }'],
    ['a default value', 'query ($page: Int = 1) { list(page: $page) { id } }'],
    ['an argument under another variable', 'query ($v: ID!) { item(id: $v) { id } }'],
    [
      'literal arguments',
      'query { configs(name: "share_url", n: 2, on: true, e: RED, l: [1], o: { a: null }) { value } }',
    ],
    [
      'aliases and directives',
      'query ($s: Boolean!) { a: item { id @include(if: $s) } b @skip(if: $s) }',
    ],
    ['an inline fragment', 'query { node { ... on User { id } } }'],
    [
      'spreads of fragments carried after it',
      'query { user { ...userF } } fragment userF on User { id ...more } fragment more on User { name }',
    ],
    ['an operation directive', 'subscription s @live { ticks }'],
  ])('%s build back to the same AST and text', (_case, text) => {
    // Nodes the builder makes carry no `loc`, so the source is parsed without locations too.
    const source = parse(text, { noLocation: true });
    const built = roundTrip(text);
    expect(compactAst(built.definitions)).toEqual(compactAst(source.definitions));
    expect(print(built)).toBe(print(source));
    // Apollo's transform walks the selection sets and adds `__typename`, so equal text here shows
    // that it handles built nodes like parsed ones.
    expect(print(addTypenameToDocument(built))).toBe(print(addTypenameToDocument(source)));
  });

  // In the mutation, `[ID!]!` packs to 7: 1 for the outer non-null, 2 for the list, 4 for its
  // non-null items. `Int` has no wrapping and gives 0.
  it.each([
    ['{ a b { c d { e } } }', ['query', 0, 0, ['a', ['b', ['c', ['d', ['e']]]]]]],
    [
      'mutation m($a: Int, $b: [ID!]!) { x(a: $a, b: $b) { ...f } y(a: $a) }',
      [
        'mutation',
        'm',
        ['a', 'Int', 0, 'b', 'ID', 7],
        [
          ['x', 'a,b', ['...f']],
          ['y', 'a'],
        ],
      ],
    ],
  ])('writes %s without AST nodes', (text, packed) => {
    const [op] = parse(text).definitions;
    expect(packOperation(op as never)).toEqual(packed);
  });

  it('builds a document only when it is first read, once, and keeps the same object', () => {
    const packed = jest.fn(() => ['query', 0, 0, ['a']] as const);
    const doc = document(packed as never);
    expect(packed).not.toHaveBeenCalled();
    expect(doc.kind).toBe('Document');
    const first = doc.definitions;
    expect(packed).toHaveBeenCalledTimes(1);
    expect(doc.definitions).toBe(first);
    // The first read swapped the getter for a data property, so the second one never reaches the
    // callback.
    expect(packed).toHaveBeenCalledTimes(1);
    // From then on a plain property, as on a parsed document.
    expect(Object.getOwnPropertyDescriptor(doc, 'definitions')).toEqual({
      value: first,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  });

  it('reads like a plain document when copied before its first read', () => {
    // Spreading reads the getter, so the copy receives the built array as an ordinary value.
    const copy = { ...document(() => ['query', 0, 0, ['a']]) };
    expect(Object.getOwnPropertyDescriptor(copy, 'definitions')?.value).toHaveLength(1);
    expect(JSON.parse(JSON.stringify(document(() => ['query', 0, 0, ['a']])))).toEqual(
      compactAst(parse('{ a }', { noLocation: true })),
    );
  });

  it('builds a frozen document without redefining it', () => {
    // Freezing makes the getter non-configurable, and redefining it would throw; the getter then
    // returns the array kept in its closure.
    const doc = Object.freeze(document(() => ['query', 0, 0, ['a']]));
    expect(print(doc)).toBe('{\n  a\n}');
  });

  it('shares a fragment between the documents that carry it', () => {
    const packed = jest.fn(() => ['f', 'User', ['id']] as const);
    const f = fragment(packed as never);
    const a = document(() => ['query', 0, 0, [['user', ['...f']]]], f);
    const b = document(() => ['query', 0, 0, [['me', ['...f']]]], f);
    // The operation is at index 0 and the carried fragments follow it.
    expect(a.definitions[1]).toBe(b.definitions[1]);
    expect(packed).toHaveBeenCalledTimes(1);
  });
});
