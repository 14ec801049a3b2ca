import { actionBound, makeObservable, observable, reaction, runInAction } from 'mobx';
import { createContext, useContext, useSyncExternalStore } from 'react';

import { getToken, loadToken, setSessionToken } from '@/api/token';

export type DeviceIds = {
  idfa: string;
  imei: string;
  androidId: string;
  userAgent: string;
  oaid: string;
};

export type ChatContact = { phone: string; weichat: string };

/** Start-up configuration entries; `chatArr` is the customer-service contact. */
export type StartupConfig = { chatArr?: ChatContact } & Record<string, unknown>;

export class GloableStore {
  deviceIds: DeviceIds = { idfa: '', imei: '', androidId: '', userAgent: '', oaid: '' };
  pexChannelId: string | number = '';
  config: StartupConfig = {};

  constructor() {
    makeObservable(this, {
      deviceIds: observable,
      pexChannelId: observable,
      config: observable,
      setDeviceIds: actionBound,
      setDeviceIdsAll: actionBound,
      setPexChannelId: actionBound,
      setConfig: actionBound,
    });
  }

  setDeviceIds(key: keyof DeviceIds, value: string) {
    this.deviceIds[key] = value;
  }

  /** Several identifiers in one step, so no reader sees half of them. */
  setDeviceIdsAll(values: Partial<DeviceIds>) {
    Object.assign(this.deviceIds, values);
  }

  setPexChannelId(value: string | number) {
    this.pexChannelId = value;
  }

  setConfig(key: string, value: unknown) {
    this.config[key] = value;
  }
}

/**
 * The session: the one answer to "signed in?". The root loads it from secure storage before the
 * first screen is drawn (`load`, then `loaded`), so a screen, a gate or a strip asking
 * `signedIn` at any moment gets the same answer the transport sends with its next request.
 */
export class TokenStore {
  /** The stored token has been read (or could not be: then nobody is signed in). */
  loaded = false;

  constructor() {
    makeObservable(this, { loaded: observable });
  }

  /** The session token; observable, so a widget drawing it redraws on login and logout. */
  get token(): string | null {
    return getToken();
  }

  get signedIn(): boolean {
    return getToken() !== null;
  }

  /** Reads the stored token into memory once; a later call resolves at once. */
  async load(): Promise<void> {
    if (this.loaded) return;
    try {
      await loadToken();
    } catch {
      // Storage could not be read: nobody is signed in for this run.
    }
    runInAction(() => {
      this.loaded = true;
    });
  }

  /** Sets the session token and its stored copy; null logs out. */
  setToken(value: string | null): Promise<void> {
    return setSessionToken(value);
  }
}

export class ThemeStore {
  isFirst = true;
  isLoading = true;

  constructor() {
    makeObservable(this, {
      isFirst: observable,
      isLoading: observable,
      setIsFirst: actionBound,
      setIsLoading: actionBound,
    });
  }

  setIsFirst(value: boolean) {
    this.isFirst = value;
  }

  setIsLoading(value: boolean) {
    this.isLoading = value;
  }
}

export const gloableStore = new GloableStore();
export const tokenStore = new TokenStore();
export const themeStore = new ThemeStore();

export type Stores = {
  gloableStore: GloableStore;
  tokenStore: TokenStore;
  themeStore: ThemeStore;
};

export const StoreContext = createContext<Stores>({ gloableStore, tokenStore, themeStore });

export function useStores(): Stores {
  return useContext(StoreContext);
}

const onSessionChange = (redraw: () => void) => reaction(() => tokenStore.signedIn, redraw);
const readSignedIn = () => tokenStore.signedIn;

/** Whether a user is signed in, redrawing the caller on login and logout. */
export function useSignedIn(): boolean {
  return useSyncExternalStore(onSessionChange, readSignedIn);
}
