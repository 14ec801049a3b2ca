import type { ApolloServerPlugin } from '@apollo/server';
import { GraphQLError, Kind, visit, type DocumentNode } from 'graphql';
import { textFault } from '../core/input.js';
import type { Context } from './context.js';

const refuse = (message: string) =>
  new GraphQLError(message, { extensions: { code: 'BAD_USER_INPUT', http: { status: 400 } } });

/** How deep the variables of a request may nest; the app's deepest is two. */
export const MAX_VARIABLE_DEPTH = 16;

/**
 * Walks the variables without recursion (a body of 20 KB can nest 10,000 deep), refusing one
 * nested deeper than MAX_VARIABLE_DEPTH and a text with a fault.
 */
export function checkVariables(variables: Record<string, unknown>): void {
  const stack: { value: unknown; where: string; depth: number }[] = Object.entries(variables).map(
    ([name, value]) => ({ value, where: name, depth: 1 }),
  );
  while (stack.length > 0) {
    const { value, where, depth } = stack.pop()!;
    if (typeof value === 'string') {
      const fault = textFault(value);
      if (fault) throw refuse(`参数 ${where} ${fault}`);
      continue;
    }
    if (!value || typeof value !== 'object') continue;
    if (depth >= MAX_VARIABLE_DEPTH) throw refuse(`参数 ${where.split(/[.[]/)[0]} 嵌套过深`);
    if (Array.isArray(value))
      value.forEach((v, i) => stack.push({ value: v, where: `${where}[${i}]`, depth: depth + 1 }));
    else
      for (const [k, v] of Object.entries(value))
        stack.push({ value: v, where: `${where}.${k}`, depth: depth + 1 });
  }
}

function checkLiterals(document: DocumentNode): void {
  visit(document, {
    [Kind.STRING]: (node) => {
      const fault = textFault(node.value);
      if (fault) throw refuse(`查询中的文字${fault}`);
    },
  });
}

/**
 * The boundary check of every request: the text of each variable and of each string literal
 * (see core/input.ts), and the kind of operation, since this API has no subscriptions.
 */
export const inputCheckPlugin: ApolloServerPlugin = {
  async requestDidStart() {
    return {
      async didResolveOperation({ operation, document, request }) {
        if (operation?.operation === 'subscription') throw refuse('不支持订阅（subscription）操作');
        checkLiterals(document);
        checkVariables(request.variables ?? {});
      },
    };
  },
};

const introspects = (document: DocumentNode) => {
  let found = false;
  visit(document, {
    [Kind.FIELD]: (node) => {
      if (node.name.value === '__schema' || node.name.value === '__type') found = true;
    },
  });
  return found;
};

/**
 * The development mode describes the schema (introspection) to requests from this machine
 * only; outside that mode Apollo refuses introspection to everyone.
 */
export const localIntrospectionPlugin: ApolloServerPlugin<Context> = {
  async requestDidStart({ contextValue }) {
    return {
      async didResolveOperation({ document }) {
        if (!contextValue.device.local && introspects(document))
          throw refuse('GraphQL introspection is answered only to requests from this machine');
      },
    };
  },
};
