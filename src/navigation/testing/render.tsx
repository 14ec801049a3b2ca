// Renders the whole navigation as the root widget does, with fresh stores and a scripted
// GraphQL client, for tests of the shell.
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Observable } from 'rxjs';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GloableStore, StoreContext, ThemeStore, TokenStore } from '@/app/stores';
import { KitProvider } from '@/ui/kit';

import { AppNavigation } from '..';

/**
 * May return the data itself or a promise of it; a throw or a rejection reaches the caller as a
 * failed request.
 */
export type Answer = (operation: { query: string; variables: Record<string, unknown> }) => unknown;

/** A client whose every answer comes from `answer`; it records what was asked. */
export function scriptedClient(answer: Answer) {
  const asked: { query: string; variables: Record<string, unknown> }[] = [];
  const link = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        // The query is the source text of the document, or an empty string when it carries no
        // location.
        const op = {
          query: operation.query.loc?.source.body ?? '',
          variables: operation.variables as Record<string, unknown>,
        };
        // Recorded before the answer is worked out, so failed requests are listed too.
        asked.push(op);
        // Starting from a resolved promise makes the answer arrive asynchronously, as from a
        // network, and turns a synchronous throw in `answer` into `observer.error`.
        Promise.resolve()
          .then(() => answer(op))
          .then(
            (data) => {
              observer.next({ data } as never);
              observer.complete();
            },
            (error) => observer.error(error),
          );
      }),
  );
  const client = new ApolloClient({
    link,
    cache: new InMemoryCache(),
    devtools: { enabled: false },
  });
  return { client, asked };
}

/**
 * New instances on each call, so state set in one test does not leak into the next through the
 * stores.
 */
export function freshStores() {
  return {
    gloableStore: new GloableStore(),
    tokenStore: new TokenStore(),
    themeStore: new ThemeStore(),
  };
}

/**
 * Given up front because the safe-area provider holds back its children until it has metrics, and
 * no native measurement arrives in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderApp(
  options: {
    stores?: ReturnType<typeof freshStores>;
    client?: ApolloClient;
    /**
     * Drawn beside the navigation within the same providers, so it can use the stores and the
     * client.
     */
    extra?: ReactNode;
  } = {},
) {
  const stores = options.stores ?? freshStores();
  // The default client gives this same data to every operation and its `asked` list is dropped;
  // pass a client of your own to check the requests.
  const client = options.client ?? scriptedClient(() => ({ myConfig: '<p>协议正文</p>' })).client;
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <KitProvider>
        <StoreContext.Provider value={stores}>
          <ApolloProvider client={client}>
            <AppNavigation />
            {options.extra}
          </ApolloProvider>
        </StoreContext.Provider>
      </KitProvider>
    </SafeAreaProvider>,
  );
  return { ...view, stores };
}
