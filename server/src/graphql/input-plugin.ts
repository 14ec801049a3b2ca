import type { ApolloServerPlugin } from '@apollo/server';
import { GraphQLError, Kind, visit, type DocumentNode } from 'graphql';
import { textFault } from '../core/input.js';

const refuse = (message: string) =>
  new GraphQLError(message, { extensions: { code: 'BAD_USER_INPUT', http: { status: 400 } } });

function checkValue(value: unknown, where: string): void {
  if (typeof value === 'string') {
    const fault = textFault(value);
    if (fault) throw refuse(`参数 ${where} ${fault}`);
  } else if (Array.isArray(value)) {
    value.forEach((v, i) => checkValue(v, `${where}[${i}]`));
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) checkValue(v, `${where}.${k}`);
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
        for (const [name, value] of Object.entries(request.variables ?? {}))
          checkValue(value, name);
      },
    };
  },
};
