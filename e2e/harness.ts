// Browser-test harness: a freshly seeded reference server, the exported web build and a Chromium page.
//
// Test files run in parallel, each with a server of its own on a port the system picks. The web
// build has one server address inlined (E2E_APP_HOST, the base port); every browser context of a
// file sends the app's requests for that address on to the file's own server.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium, startServer } from '../scripts/lib.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';

export type Stack = {
  /** Base address of the reference server, ending in '/'. */
  serverUrl: string;
  /** Base address of the web app, ending in '/'. */
  webUrl: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Sends one GraphQL request straight to the server (for test set-up and checks). */
  gql: <T = any>(
    query: string,
    variables?: Record<string, unknown>,
    token?: string,
  ) => Promise<{ data?: T; errors?: { message: string; code: number }[] }>;
  /** The server's DATA_DIR, for its command-line tasks (creating an operator). */
  dataDir: string;
  /** What the server printed while starting, the seed's notes among it. */
  startupOutput: string;
  /** Stops the reference server: the app then finds it unreachable. */
  stopServer: () => Promise<void>;
  /** Starts the stopped server again on the same address and database. */
  restartServer: () => Promise<void>;
  /** A fresh browser context and page, e.g. to start over with empty local storage. */
  newPage: () => Promise<Page>;
  stop: () => Promise<void>;
};

export type StackOptions = {
  /** Seconds from a full round to its draw. */
  drawDelayS?: number;
  env?: Record<string, string>;
};

/** The server address inlined in the web build. */
const appHost = (): string =>
  process.env.E2E_APP_HOST ?? `http://127.0.0.1:${Number(process.env.E2E_SERVER_PORT ?? 4010)}/`;

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise<void>((r) => {
    if (child.exitCode !== null || child.signalCode !== null) return r();
    child.once('exit', () => r());
    child.kill('SIGTERM');
  });
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const webDir = process.env.E2E_WEB_DIR;
  if (!webDir)
    throw new Error('E2E_WEB_DIR is not set: run the browser tests through `npm run test:e2e`.');
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error(
      'Chromium not found: install the Debian package `chromium` or set CHROMIUM_PATH.',
    );

  const dataDir = mkdtempSync(join(tmpdir(), 'ximbo-e2e-'));
  const serverOptions = {
    dataDir,
    quiet: !process.env.E2E_VERBOSE,
    env: {
      // The development stand-ins for the SMS gateway and the payment platform.
      SMS_PROVIDER: 'outbox',
      PAY_PROVIDER: 'cashier',
      // The demo accounts and products the tests start from.
      SEED_DEMO: '1',
      DRAW_DELAY_S: String(options.drawDelayS ?? 5),
      ...options.env,
    },
  };
  let server: ChildProcess & { url?: string } = await startServer({
    ...serverOptions,
    port: 0,
    reset: true,
  });
  const serverUrl = server.url;
  if (!serverUrl) throw new Error('the server did not tell its address');
  const startupOutput = (server as ChildProcess & { startupOutput?: string }).startupOutput ?? '';
  const builtHost = appHost();

  const web: Server = await serveWeb(webDir, 0);
  const webUrl = `http://127.0.0.1:${(web.address() as AddressInfo).port}/`;

  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const makeContext = async () => {
    const ctx = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      deviceScaleFactor: 1,
    });
    if (builtHost !== serverUrl)
      await ctx.route(
        (url) => url.href.startsWith(builtHost),
        (route) =>
          route.continue({ url: serverUrl + route.request().url().slice(builtHost.length) }),
      );
    return ctx;
  };
  let context = await makeContext();
  const page = await context.newPage();

  const gql: Stack['gql'] = async (query, variables = {}, token) => {
    const res = await fetch(`${serverUrl}api/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
      body: JSON.stringify({ query, variables }),
    });
    return res.json();
  };

  const contexts: BrowserContext[] = [context];
  return {
    serverUrl,
    webUrl,
    browser,
    context,
    page,
    gql,
    dataDir,
    startupOutput,
    stopServer: () => stopChild(server),
    restartServer: async () => {
      await stopChild(server);
      server = await startServer({ ...serverOptions, port: Number(new URL(serverUrl).port) });
    },
    newPage: async () => {
      context = await makeContext();
      contexts.push(context);
      return context.newPage();
    },
    stop: async () => {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await new Promise<void>((r) => web.close(() => r()));
      await stopChild(server);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
