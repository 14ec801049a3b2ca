/**
 * A GraphQL link for screen tests that answers each operation from a script and records every
 * request, so a test states exactly what the server says and can count what the screen asked.
 *
 * Operations are told apart by their kind and root fields (the app's documents are anonymous,
 * and the cache rewrites the document it sends, so identity does not survive).
 *
 * Use it as the app's client:
 *   import { server } from '@/testing/scriptedLink';
 *   server.on(SOME_QUERY, (vars) => ({ data: {...} }));
 */
import { ApolloClient, ApolloLink, InMemoryCache, type DocumentNode } from '@apollo/client';
import type { FormattedExecutionResult, OperationDefinitionNode, SelectionNode } from 'graphql';
import { Observable } from 'rxjs';

type Vars = Record<string, unknown>;

/** An answer: a result body (data and/or errors), or an Error for a failed network. */
export type Reply = FormattedExecutionResult | Error;
export type Handler = (variables: Vars) => Reply | Promise<Reply>;

export type Call = { signature: string; variables: Vars };

// Names of the fields and fragment spreads of one selection set, `__typename` left out.
function names(selections: readonly SelectionNode[]): string[] {
  return selections
    .map((s) =>
      s.kind === 'Field' ? s.name.value : s.kind === 'FragmentSpread' ? `...${s.name.value}` : '',
    )
    .filter((n) => n && n !== '__typename')
    .sort();
}

// Root fields with their first-level sub-fields: documents that read the same root field
// (a round's detail, its progress, its draw outcome) are still told apart.
export function signatureOf(doc: DocumentNode): string {
  const op = doc.definitions.find(
    (d): d is OperationDefinitionNode => d.kind === 'OperationDefinition',
  );
  if (!op) throw new Error('document without an operation');
  const fields = op.selectionSet.selections
    .flatMap((s) =>
      s.kind === 'Field' && s.name.value !== '__typename'
        ? [`${s.name.value}{${names(s.selectionSet?.selections ?? []).join(',')}}`]
        : [],
    )
    .sort();
  return `${op.operation}:${fields.join(',')}`;
}

/** A promise the test settles by hand, to hold an answer back. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class ScriptedServer {
  readonly calls: Call[] = [];
  private handlers = new Map<string, Handler>();

  /** Answers every later request of `doc`'s kind with `handler`. */
  on(doc: DocumentNode, handler: Handler | Reply): this {
    this.handlers.set(signatureOf(doc), typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** Variables of each request of `doc`'s kind so far, in order. */
  callsOf(doc: DocumentNode): Vars[] {
    const sig = signatureOf(doc);
    return this.calls.filter((c) => c.signature === sig).map((c) => c.variables);
  }

  reset(): void {
    this.calls.length = 0;
    this.handlers.clear();
  }

  readonly link = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        const signature = signatureOf(operation.query);
        const variables = { ...(operation.variables as Vars) };
        this.calls.push({ signature, variables });
        const handler = this.handlers.get(signature);
        let closed = false;
        Promise.resolve()
          .then(() =>
            handler ? handler(variables) : new Error(`no answer scripted for ${signature}`),
          )
          .then((reply) => {
            if (closed) return;
            if (reply instanceof Error) {
              observer.error(reply);
              return;
            }
            observer.next(reply as ApolloLink.Result);
            observer.complete();
          })
          .catch((e: unknown) => {
            if (!closed) observer.error(e);
          });
        return () => {
          closed = true;
        };
      }),
  );
}

export const server = new ScriptedServer();

export function createScriptedClient(scripted: ScriptedServer = server): ApolloClient {
  return new ApolloClient({
    link: scripted.link,
    cache: new InMemoryCache(),
    devtools: { enabled: false },
  });
}

/** A stand-in for '@/api/client' whose `client` talks to `server`. */
export function scriptedClientModule() {
  return {
    client: createScriptedClient(server),
    setTransportNotifier: () => {},
    NETWORK_FAILURE_TEXT: '网络异常，请重试',
  };
}
