// Builds the GraphQL documents the app ships (src/api/generated/documents.ts) from the packed form
// the code generator writes for them: plain arrays and strings, a fraction of the size of the
// documents' ASTs written out, turned into the AST the first time a document is read. Nothing
// here reads GraphQL text; scripts/codegen-documents.ts packs each document and checks that this
// module gives back its AST exactly.
//
// The packed form:
// - a selection is "name" (a field), "...Name" (a fragment spread), [name, selections] or
//   [name, args, selections?] (a field with arguments: args "a,b" stands for (a: $a, b: $b));
// - variables are (name, type name, wrapping) triples in one array; wrapping adds 1 for a non-null
//   type, 2 for a list and 4 for non-null list items (so `[String!]!` is "String", 7);
// - an operation is [operation, name, variables, selections], a fragment [name, type, selections],
//   with 0 for a missing name or variables;
// - anything else (an alias, a directive, a literal argument) is written as its AST node, used as is.
import type { TypedDocumentNode } from '@apollo/client';
import type {
  ArgumentNode,
  DefinitionNode,
  DocumentNode,
  FieldNode,
  FragmentDefinitionNode,
  NameNode,
  OperationDefinitionNode,
  OperationTypeNode,
  SelectionNode,
  SelectionSetNode,
  TypeNode,
  VariableDefinitionNode,
} from 'graphql';

/** An AST node written out as it is (its kind as a plain string in the generated literal). */
export type AstNode = { readonly kind: string; readonly [key: string]: unknown };

export type PackedSelection =
  | string
  | [name: string, selections: PackedSelection[]]
  | [name: string, args: string, selections?: PackedSelection[]]
  | AstNode;

export type PackedVariables = (string | number | AstNode)[];

export type PackedOperation =
  | [
      operation: `${OperationTypeNode}`,
      name: string | 0,
      variables: PackedVariables | 0,
      selections: PackedSelection[],
    ]
  | AstNode;

export type PackedFragment =
  [name: string, typeCondition: string, selections: PackedSelection[]] | AstNode;

const name = (value: string): NameNode => ({ kind: 'Name' as NameNode['kind'], value });

const variable = (value: string) => ({ kind: 'Variable' as const, name: name(value) });

function typeRef(typeName: string, wrapping: number): TypeNode {
  let type: TypeNode = { kind: 'NamedType' as TypeNode['kind'], name: name(typeName) } as TypeNode;
  if (wrapping & 4) type = { kind: 'NonNullType', type } as TypeNode;
  if (wrapping & 2) type = { kind: 'ListType', type } as TypeNode;
  if (wrapping & 1) type = { kind: 'NonNullType', type } as TypeNode;
  return type;
}

function variables(packed: PackedVariables): VariableDefinitionNode[] {
  const out: VariableDefinitionNode[] = [];
  for (let i = 0; i < packed.length;) {
    const item = packed[i];
    if (typeof item === 'object') {
      out.push(item as unknown as VariableDefinitionNode);
      i += 1;
    } else {
      out.push({
        kind: 'VariableDefinition',
        variable: variable(item as string),
        type: typeRef(packed[i + 1] as string, packed[i + 2] as number),
      } as VariableDefinitionNode);
      i += 3;
    }
  }
  return out;
}

function selectionSet(packed: PackedSelection[]): SelectionSetNode {
  return { kind: 'SelectionSet', selections: packed.map(selection) } as SelectionSetNode;
}

function selection(packed: PackedSelection): SelectionNode {
  if (typeof packed === 'string') {
    return packed.startsWith('...')
      ? ({ kind: 'FragmentSpread', name: name(packed.slice(3)) } as SelectionNode)
      : ({ kind: 'Field', name: name(packed) } as FieldNode);
  }
  if (!Array.isArray(packed)) return packed as unknown as SelectionNode;
  const [fieldName, second, third] = packed;
  const node: { -readonly [K in keyof FieldNode]?: FieldNode[K] } = {
    kind: 'Field' as FieldNode['kind'],
    name: name(fieldName),
  };
  const selections = typeof second === 'string' ? third : second;
  if (typeof second === 'string') {
    node.arguments = second
      .split(',')
      .map((arg) => ({ kind: 'Argument', name: name(arg), value: variable(arg) }) as ArgumentNode);
  }
  if (selections) node.selectionSet = selectionSet(selections);
  return node as FieldNode;
}

function operation(packed: PackedOperation): OperationDefinitionNode {
  if (!Array.isArray(packed)) return packed as unknown as OperationDefinitionNode;
  const [type, opName, vars, selections] = packed;
  const node: { -readonly [K in keyof OperationDefinitionNode]?: OperationDefinitionNode[K] } = {
    kind: 'OperationDefinition' as OperationDefinitionNode['kind'],
    operation: type as OperationTypeNode,
  };
  if (opName) node.name = name(opName);
  if (vars) node.variableDefinitions = variables(vars);
  node.selectionSet = selectionSet(selections);
  return node as OperationDefinitionNode;
}

function fragmentDefinition(packed: PackedFragment): FragmentDefinitionNode {
  if (!Array.isArray(packed)) return packed as unknown as FragmentDefinitionNode;
  const [fragmentName, typeCondition, selections] = packed;
  return {
    kind: 'FragmentDefinition',
    name: name(fragmentName),
    typeCondition: { kind: 'NamedType', name: name(typeCondition) },
    selectionSet: selectionSet(selections),
  } as FragmentDefinitionNode;
}

/** A fragment definition, built once on first use and shared by the documents that carry it. */
export function fragment(packed: () => PackedFragment): () => FragmentDefinitionNode {
  let node: FragmentDefinitionNode | undefined;
  return () => (node ??= fragmentDefinition(packed()));
}

/**
 * A document: one stable object (Apollo keys its caches by the document), whose definitions are
 * built the first time they are read and stay a plain property from then on.
 */
export function document<TData, TVariables>(
  packed: () => PackedOperation,
  ...fragments: (() => FragmentDefinitionNode)[]
): TypedDocumentNode<TData, TVariables> {
  let built: DefinitionNode[] | undefined;
  const doc = {
    kind: 'Document',
    get definitions(): DefinitionNode[] {
      built ??= [operation(packed()), ...fragments.map((f) => f())];
      if (Object.getOwnPropertyDescriptor(this, 'definitions')?.configurable) {
        Object.defineProperty(this, 'definitions', {
          value: built,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      }
      return built;
    },
  };
  return doc as DocumentNode as TypedDocumentNode<TData, TVariables>;
}
