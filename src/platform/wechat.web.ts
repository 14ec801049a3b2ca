/*
 * The browser counterpart of the native WeChat calls: registering and the installed check resolve
 * to false, while a launch rejects with NotAvailableError.
 */
import { NotAvailableError } from './errors';
import type { MiniProgramLaunch } from './wechat';

export type { MiniProgramLaunch } from './wechat';

// A browser page cannot talk to the WeChat app.
export const wechat = {
  async register(_appId: string, _universalLink: string): Promise<boolean> {
    return false;
  },
  async isInstalled(): Promise<boolean> {
    return false;
  },
  async launchMiniProgram(_options: MiniProgramLaunch): Promise<void> {
    throw new NotAvailableError('WeChat');
  },
};
