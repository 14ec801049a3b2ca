import { NativeModules } from 'react-native';

import { NotAvailableError } from './errors';

// The Alipay SDK ships no maintained npm package: the host project links it and exposes the module
// "Alipay" with pay(orderText). Without it order texts cannot be paid in this build.
type AlipayModule = { pay(orderText: string): Promise<unknown> };

function sdk(): AlipayModule | undefined {
  return NativeModules.Alipay as AlipayModule | undefined;
}

export const alipay = {
  /** Whether an order text can be handed to the SDK. */
  canPayOrderText(): boolean {
    return !!sdk();
  },

  /** Hands the order text to the SDK; resolves with its (opaque) answer. */
  async pay(orderText: string): Promise<unknown> {
    const ali = sdk();
    if (!ali) throw new NotAvailableError('Alipay');
    return ali.pay(orderText);
  },
};
