import { actionBound, makeObservable, observable } from 'mobx';
import { createContext, useContext } from 'react';

import { setSessionToken } from '@/api/token';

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

export class TokenStore {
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
