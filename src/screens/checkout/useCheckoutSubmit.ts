/**
 * The checkout's submit: the order, for outside payments the payment order, then the hand-over
 * to WeChat or Alipay. The one place of the checkout that navigates: the result screen replaces
 * the checkout once the order exists (before the user leaves the app to pay).
 */
import { useState } from 'react';
import { Platform } from 'react-native';

import { ADDORDER_GROUP, ADDORDER_SELL, ADDPAYORDER } from '@/api';
import { useAction, useMutate } from '@/api/bindings';
import { failureText, firstServerError } from '@/api/errors';
import { EVENTS, onEvent } from '@/app/startup';
import { useToastThenBack } from '@/hooks/useToastThenBack';
import { sameId } from '@/lib/ids';
import { useMountedRef } from '@/lib/refs';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { useSignInGate } from '@/navigation/useSignInGate';
import { wechat } from '@/platform/wechat';
import { Modal, Toast } from '@/ui/kit';
import { aliPay, weChatPay, type PayHandOver } from '@/ui/pay';

import {
  asInt,
  groupOrderVariables,
  MODES,
  PAY_WAY_TYPE,
  payOrderNotice,
  platformOrigin,
  sellOrderVariables,
  settlesWithOrder,
  TEST_PAY_WAY_ID,
  type CheckoutMode,
  type Funds,
  type PayWay,
} from './checkout';

export type CheckoutInput = {
  mode: CheckoutMode | null;
  /** The round or consignment item with the price to pay. */
  product: { id: string | number; retail_price: number } | null;
  funds: Funds | null;
  payWay: PayWay | null;
  isMixedPay: boolean;
  /** The shipping address (consignment items only). */
  address: { id?: string | number | null } | null;
};

export type CheckoutSubmit = {
  submit: () => void;
  /** From the first request to its failure; the bar ignores taps meanwhile. */
  submitting: boolean;
};

export function useCheckoutSubmit(input: CheckoutInput): CheckoutSubmit {
  const open = useOpenRoute();
  const gate = useSignInGate();
  const mounted = useMountedRef();
  const leave = useToastThenBack();
  // From the first request to its failure: the bar stays off after a success.
  const [submitting, setSubmitting] = useState(false);

  const [payOrder] = useMutate(ADDPAYORDER);
  const [orderGroup] = useMutate(ADDORDER_GROUP);
  const [orderSell] = useMutate(ADDORDER_SELL);

  const handOver = async (given: PayHandOver | null) => {
    if (!given) return;
    if (given.result) open.replace('PayResult', given.result);
    await given.start();
  };

  // One submission at a time, from the first tap to the end of the hand-over.
  const [send] = useAction(
    async (mode: CheckoutMode, product: NonNullable<CheckoutInput['product']>) => {
      const { payWay: way, funds, isMixedPay, address } = input;
      if (!way) return;
      if (Number(way.type) === PAY_WAY_TYPE.wechat && !(await wechat.isInstalled())) {
        Toast.info('未安装微信', 1.5);
        return;
      }
      if (!mounted.current) return;
      setSubmitting(true);
      onEvent(EVENTS.PAY);

      const order = {
        id: product.id,
        payWayId: way.id,
        price: product.retail_price,
        balance: funds?.balance ?? 0,
        isMixedPay,
        origin: platformOrigin(Platform.OS),
      };
      let created: { id: string; order_no: string } | null | undefined;
      if (mode === 'group') {
        const { data, error } = await orderGroup(groupOrderVariables(order));
        if (error) {
          setSubmitting(false);
          await leave({ kind: 'loading', text: `${failureText(error)}，请稍后重试。` });
          return;
        }
        created = data?.addGroupOrder;
      } else {
        if (!address || address.id === undefined || address.id === null || address.id === '') {
          setSubmitting(false);
          Toast.info('请填选收货地址');
          return;
        }
        const { data, error } = await orderSell(
          sellOrderVariables({ ...order, addressId: address.id }),
        );
        if (error) setSubmitting(false);
        created = data?.addBuyTreasureOrder;
      }
      if (!created) return;

      if (settlesWithOrder(way)) {
        // The server has settled the payment with the order itself.
        if (mode === 'group') {
          open.replace('PayResult', {
            id: created.id,
            orderNo: created.order_no,
            type: 'group',
            isBalancePay: true,
          });
        } else {
          open.push('PayResultDie', { type: 'sell' });
        }
        return;
      }
      if (!created.id) return;

      const paid = await payOrder({
        order_id: asInt(created.id),
        pay_way_id: asInt(way.id),
        target: MODES[mode].target,
      });
      if (paid.error) {
        setSubmitting(false);
        const notice = payOrderNotice(firstServerError(paid.error)?.code);
        if (notice) Modal.alert(notice.title, notice.text, [{ text: '知道了' }]);
        return;
      }
      const answer = paid.data?.addPayOrder;
      if (!answer?.url) return;
      if (Number(way.type) === PAY_WAY_TYPE.wechat) {
        await handOver(weChatPay(answer, mode));
      } else if (Number(way.type) === PAY_WAY_TYPE.alipay) {
        await handOver(await aliPay(answer, mode));
      } else if (sameId(way.id, TEST_PAY_WAY_ID)) {
        open.replace('PayResult', { id: answer.order_id, orderNo: answer.order_no, type: mode });
      }
    },
  );

  const submit = () => {
    const { mode, product, payWay } = input;
    if (submitting || !mode || !product) return;
    if (!payWay) {
      Toast.info('请选择支付方式');
      return;
    }
    gate(() => void send(mode, product));
  };

  return { submit, submitting };
}
