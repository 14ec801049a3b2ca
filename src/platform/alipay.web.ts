import { NotAvailableError } from './errors';

// On the web an Alipay payment is an address opened in the browser (the cashier page); order texts
// for the app SDK cannot be paid here.
export const alipay = {
  canPayOrderText(): boolean {
    return false;
  },
  async pay(_orderText: string): Promise<unknown> {
    throw new NotAvailableError('Alipay');
  },
};
