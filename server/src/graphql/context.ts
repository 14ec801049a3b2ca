import { authenticate, type DeviceInfo, type Session } from '../account/auth.js';
import { AppError, ErrorCode } from '../core/errors.js';
import type { Env } from '../core/env.js';
import { createLoaders, type Loaders } from './loaders.js';

export interface Context {
  env: Env;
  /** The headers' device identifiers and the client's network address. */
  device: DeviceInfo;
  /** The caller's session, or null when no valid token came; never throws for a bad token. */
  optionalSession(): Promise<Session | null>;
  /** The caller's session; without one answers 401 (40002 for an expired token). */
  session(): Promise<Session>;
  loaders: Loaders;
}

export type HeaderGetter = (name: string) => string | undefined;

export function deviceFromHeaders(header: HeaderGetter): DeviceInfo {
  return {
    appPlatform: header('app-platform') ?? null,
    appVersion: header('app-version') ?? null,
    mobileVersion: header('mobile-version') ?? null,
    userAgent: header('user-agent') ?? null,
    idfa: header('idfa2') ?? null,
    imei: header('imei') ?? null,
    androidId: header('android_id') ?? header('android-id') ?? null,
  };
}

/** Who sent a request: the key its address is counted by, and whether it came from this machine. */
export interface Caller {
  address: string;
  local: boolean;
}

export function createContext(env: Env, header: HeaderGetter, caller?: Caller): Context {
  // The app sends the token exactly as issued; a scheme word in front is tolerated.
  const raw = header('authorization')?.trim() ?? '';
  const token = raw.replace(/^Bearer\s+/i, '') || null;
  let lookup: Promise<Session | null> | undefined;
  const resolve = () => (lookup ??= authenticate(env, token));
  const optionalSession = async () => {
    try {
      return await resolve();
    } catch (error) {
      if (error instanceof AppError) return null;
      throw error;
    }
  };
  return {
    env,
    device: {
      ...deviceFromHeaders(header),
      address: caller?.address ?? null,
      local: caller?.local ?? false,
    },
    optionalSession,
    async session() {
      const session = await resolve();
      if (!session) throw new AppError(ErrorCode.Unauthenticated, '请先登录');
      return session;
    },
    loaders: createLoaders(env, optionalSession),
  };
}
