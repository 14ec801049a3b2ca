import type { Clock } from './clock.js';
import type { Db } from '../db/types.js';
import type { Providers } from '../providers/types.js';

export interface Settings {
  /** Seconds between a round filling and its draw. */
  drawDelayS: number;
  /** Seconds an outside payment may hold its place unpaid before the place is released. */
  payExpiryS: number;
  /** Address the server is reached at; used for picture and cashier addresses. */
  publicUrl: string;
  /** The named development mode: `test` = 1 may skip the SMS code, dev helpers are open. */
  dev: boolean;
  /** Directory served under /static/ (seed pictures, uploads). */
  staticDir: string;
  /** WeChat mini program that takes the payments. */
  wechatMiniProgram: string;
  /** Hours China time in which withdrawals are taken, "HH:MM-HH:MM"; 08:00-22:00 unless set. */
  withdrawHours?: string;
  /** A reverse proxy in front names the client in X-Forwarded-For. */
  trustProxy: boolean;
  /** The AES-256 key the draw seeds are sealed with (DRAW_SEED_KEY); never stored in the database. */
  drawSeedKey: Buffer;
}

export interface Logger {
  info(message: string): void;
  error(message: string, error?: unknown): void;
}

/** What every domain rule needs: the database, the time and the settings. */
export interface Env {
  db: Db;
  clock: Clock;
  settings: Settings;
  log: Logger;
  /** The outside services: SMS gateway and payment platform (or their development stand-ins). */
  providers: Providers;
}

export function nowSeconds(env: Env): number {
  return Math.floor(env.clock.now() / 1000);
}
