import { NativeModules } from 'react-native';

import { NotAvailableError } from './errors';

// The WeChat OpenSDK ships no maintained npm package: the host project links it and exposes the
// module "WeChat" with these calls. Without it WeChat counts as not installed.
type WeChatModule = {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  launchMiniProgram(options: {
    userName: string;
    miniProgramType: number;
    path: string;
  }): Promise<unknown>;
};

function sdk(): WeChatModule | undefined {
  return NativeModules.WeChat as WeChatModule | undefined;
}

export type MiniProgramLaunch = {
  userName: string;
  /** 0 release, 1 test, 2 preview. */
  miniProgramType: number;
  path: string;
};

export const wechat = {
  async register(appId: string, universalLink: string): Promise<boolean> {
    const wx = sdk();
    if (!wx || !appId) return false;
    return !!(await wx.registerApp(appId, universalLink));
  },

  async isInstalled(): Promise<boolean> {
    const wx = sdk();
    if (!wx) return false;
    return !!(await wx.isWXAppInstalled());
  },

  async launchMiniProgram(options: MiniProgramLaunch): Promise<void> {
    const wx = sdk();
    if (!wx) throw new NotAvailableError('WeChat');
    await wx.launchMiniProgram(options);
  },
};
