// Build-time configuration. Values that differ per deployment come from EXPO_PUBLIC_* variables,
// which Expo inlines into the bundle when it is built.
import { BUILD_TIME } from './buildTime';

export type AppConfig = {
  /** Name under which the root widget is registered with the system. */
  name: string;
  displayName: string;
  env: string;
  /** Sent as "Mobile-Version" and as `version` at login and registration. */
  version: string;
  /** Sent as "App-Version". */
  apiVersion: string;
  /** When the bundle was built ("2026/12/25 18:05"), stamped by Metro (scripts/build-time.cjs). */
  updateTime: string;
  wechatId: string;
  /** Scheme and host of the backend, always ending in "/". */
  host: string;
  is_test?: boolean;
};

function withTrailingSlash(host: string): string {
  return host.endsWith('/') ? host : `${host}/`;
}

export const config: AppConfig = {
  name: 'tarvel_rn',
  displayName: 'tarvel_rn',
  env: process.env.EXPO_PUBLIC_ENV || 'production',
  version: '1.2.6',
  apiVersion: '1.2.0',
  updateTime: BUILD_TIME ?? '',
  wechatId: process.env.EXPO_PUBLIC_WECHAT_ID || '',
  host: withTrailingSlash(process.env.EXPO_PUBLIC_HOST || 'http://127.0.0.1:4000/'),
  ...(process.env.EXPO_PUBLIC_IS_TEST === '1' ? { is_test: true } : {}),
};

/** The one GraphQL endpoint. `host` already ends in "/", so no second slash is added. */
export const graphqlEndpoint = `${config.host}api/graphql`;
