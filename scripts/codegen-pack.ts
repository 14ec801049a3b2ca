// Packs GraphQL definitions into the form the builders of src/lib/documentBuilder.ts build back
// (see there for the form). What the form has no short way for (an alias, a directive, a literal
// argument, a default value, a list of lists) is written as its AST node. Used by
// scripts/codegen-documents.ts, which checks every document builds back to its source.
import {
  Kind,
  type FragmentDefinitionNode,
  type OperationDefinitionNode,
  type SelectionNode,
  type SelectionSetNode,
  type TypeNode,
  type VariableDefinitionNode,
} from 'graphql';

import type {
  AstNode,
  PackedFragment,
  PackedOperation,
  PackedSelection,
  PackedVariables,
} from '../src/lib/documentBuilder';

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

const hasAny = (list: readonly unknown[] | undefined) => (list?.length ?? 0) > 0;

/** The wrapping code of a type (see documentBuilder.ts), or null when it has no code. */
function wrapping(type: TypeNode): { name: string; code: number } | null {
  let code = 0;
  let t = type;
  if (t.kind === Kind.NON_NULL_TYPE) {
    code |= 1;
    t = t.type;
  }
  if (t.kind === Kind.LIST_TYPE) {
    code |= 2;
    t = t.type;
    if (t.kind === Kind.NON_NULL_TYPE) {
      code |= 4;
      t = t.type;
    }
  }
  return t.kind === Kind.NAMED_TYPE ? { name: t.name.value, code } : null;
}

function packVariables(defs: readonly VariableDefinitionNode[]): PackedVariables {
  return defs.flatMap((def): PackedVariables => {
    const type = wrapping(def.type);
    if (!type || def.defaultValue || hasAny(def.directives)) return [compactAst(def) as AstNode];
    return [def.variable.name.value, type.name, type.code];
  });
}

function packSelections(set: SelectionSetNode): PackedSelection[] {
  return set.selections.map(packSelection);
}

function packSelection(node: SelectionNode): PackedSelection {
  if (node.kind === Kind.FRAGMENT_SPREAD && !hasAny(node.directives)) {
    return `...${node.name.value}`;
  }
  if (node.kind === Kind.FIELD && !node.alias && !hasAny(node.directives)) {
    const args = node.arguments ?? [];
    const plain = args.every(
      (a) => a.value.kind === Kind.VARIABLE && a.value.name.value === a.name.value,
    );
    if (plain) {
      const argText = args.map((a) => a.name.value).join(',');
      const name = node.name.value;
      const sub = node.selectionSet ? packSelections(node.selectionSet) : undefined;
      if (!argText) return sub ? [name, sub] : name;
      return sub ? [name, argText, sub] : [name, argText];
    }
  }
  return compactAst(node) as AstNode;
}

export function packOperation(def: OperationDefinitionNode): PackedOperation {
  if (hasAny(def.directives)) return compactAst(def) as AstNode;
  const vars = def.variableDefinitions ?? [];
  return [
    def.operation,
    def.name?.value ?? 0,
    vars.length ? packVariables(vars) : 0,
    packSelections(def.selectionSet),
  ];
}

export function packFragment(def: FragmentDefinitionNode): PackedFragment {
  if (hasAny(def.directives) || hasAny(def.variableDefinitions)) return compactAst(def) as AstNode;
  return [def.name.value, def.typeCondition.name.value, packSelections(def.selectionSet)];
}
