import { cashierProvider } from './cashier.js';
import { outboxSender } from './outbox.js';
import type { PaymentProvider, Providers, SmsSender } from './types.js';

export type { PaymentProvider, Providers, SmsSender } from './types.js';

/** Senders by the name the SMS_PROVIDER setting gives; a gateway is added here. */
export const smsSenders: Record<string, SmsSender> = { outbox: outboxSender };
/** Payment platforms by the name the PAY_PROVIDER setting gives. */
export const paymentProviders: Record<string, PaymentProvider> = { cashier: cashierProvider };

/** The development stand-ins, as the tests and `npm start` choose them. */
export const developmentProviders: Providers = { sms: outboxSender, payments: cashierProvider };

export function providersByName(names: { sms?: string; payments?: string }): Providers {
  const sms = names.sms ? smsSenders[names.sms] : undefined;
  const payments = names.payments ? paymentProviders[names.payments] : undefined;
  const problems: string[] = [];
  if (!sms)
    problems.push(
      `SMS_PROVIDER ${names.sms ? `"${names.sms}" is unknown` : 'is not set'} (known: ${Object.keys(smsSenders).join(', ')})`,
    );
  if (!payments)
    problems.push(
      `PAY_PROVIDER ${names.payments ? `"${names.payments}" is unknown` : 'is not set'} (known: ${Object.keys(paymentProviders).join(', ')})`,
    );
  if (problems.length > 0) throw new Error(problems.join('; '));
  return { sms: sms!, payments: payments! };
}

/** One line for the start-up log. */
export function describeProviders(providers: Providers): string {
  const one = (kind: string, p: { name: string; development: boolean }) =>
    `${kind} ${p.name}${p.development ? ' (development stand-in)' : ''}`;
  return `Providers: ${one('SMS', providers.sms)}, ${one('payments', providers.payments)}`;
}
