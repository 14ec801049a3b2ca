import type { ApolloServerPlugin } from '@apollo/server';
import { ApolloArmor } from '@escape.tech/graphql-armor';
import {
  GraphQLError,
  Kind,
  type ASTVisitor,
  type SelectionSetNode,
  type ValidationContext,
  type ValidationRule,
} from 'graphql';

/**
 * What one request may ask. The app's own documents stay far below every limit (at most 156
 * tokens, depth 6, a cost of 120, no aliases and no directives; test/query-limits.test.ts runs
 * each of them through these rules), while a document built to exhaust the server is refused
 * before anything runs. Lists are capped separately, per page (core/paging.ts).
 */
export const QUERY_LIMITS = {
  maxTokens: 2000,
  maxDepth: 10,
  maxAliases: 10,
  maxDirectives: 10,
  maxCost: 600,
} as const;

/** Root query fields that write something, and so are refused more than once as well. */
const WRITING_QUERIES = new Set(['captchaImg']);

/**
 * Every mutation, and every query field that writes, runs at most once per request: aliases
 * would otherwise multiply captchas, SMS messages or joins in one go. The same field asked
 * twice under one name is merged by GraphQL and runs once; a second name is refused.
 */
export function singleSideEffects(context: ValidationContext): ASTVisitor {
  return {
    OperationDefinition(operation) {
      const guarded = (field: string) =>
        operation.operation === 'mutation' || WRITING_QUERIES.has(field);
      const names = new Map<string, Set<string>>();
      const visited = new Set<string>();
      const walk = (set: SelectionSetNode) => {
        for (const selection of set.selections) {
          if (selection.kind === Kind.FIELD) {
            const field = selection.name.value;
            if (!guarded(field)) continue;
            const keys = names.get(field) ?? new Set<string>();
            keys.add(selection.alias?.value ?? field);
            names.set(field, keys);
          } else if (selection.kind === Kind.INLINE_FRAGMENT) {
            walk(selection.selectionSet);
          } else if (!visited.has(selection.name.value)) {
            visited.add(selection.name.value);
            const fragment = context.getFragment(selection.name.value);
            if (fragment) walk(fragment.selectionSet);
          }
        }
      };
      walk(operation.selectionSet);
      for (const [field, keys] of names) {
        if (keys.size > 1) {
          context.reportError(
            new GraphQLError(`每次请求只能调用一次 ${field}`, { nodes: [operation] }),
          );
        }
      }
    },
  };
}

export interface RequestLimits {
  plugins: ApolloServerPlugin[];
  validationRules: ValidationRule[];
  parseOptions: { maxTokens: number };
}

/**
 * GraphQL Armor's limits (depth, aliases, directives and cost, checked while validating) and
 * the single-side-effect rule. The token limit is graphql-js's own parse option, which stops
 * the parser at the limit and lets Apollo answer 400 (Armor's token plugin fails the request
 * from a hook, which Apollo answers with 500). Outside development mode the field suggestions
 * of error messages are masked too, as introspection is off there.
 */
export function requestLimits(dev: boolean): RequestLimits {
  const armor = new ApolloArmor({
    maxTokens: { enabled: false },
    maxDepth: { n: QUERY_LIMITS.maxDepth, flattenFragments: true },
    maxAliases: { n: QUERY_LIMITS.maxAliases },
    maxDirectives: { n: QUERY_LIMITS.maxDirectives },
    costLimit: { maxCost: QUERY_LIMITS.maxCost, flattenFragments: true },
    blockFieldSuggestion: { enabled: !dev },
  }).protect();
  return {
    // Armor's declarations name Apollo's CommonJS build, this server its ES module build: the
    // same plugin interface, seen twice by the compiler.
    plugins: armor.plugins as unknown as ApolloServerPlugin[],
    validationRules: [...armor.validationRules, singleSideEffects],
    parseOptions: { maxTokens: QUERY_LIMITS.maxTokens },
  };
}
