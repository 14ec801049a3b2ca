import { useCallback, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import {
  ADDORDER_GROUP,
  ADDORDER_SELL,
  ADDPAYORDER,
  BUY_PRODUCT_GROUP_QUERY,
  BUY_PRODUCT_SELL_QUERY,
  GET_ADDRESS_LIST,
  PAY_WAY,
  type BuyProductGroupQuery,
  type BuyProductSellQuery,
} from '@/api';
import { useFocusQuery, useLazyRequest, useMutate } from '@/api/bindings';
import { failureText, firstServerError } from '@/api/errors';
import { getToken } from '@/api/token';
import { config } from '@/app/config';
import { EVENTS, onEvent } from '@/app/startup';
import { useAddressPick } from '@/hooks/useAddressPick';
import { useMountedRef } from '@/hooks/internal';
import type { ScreenProps } from '@/navigation/routes';
import { wechat } from '@/platform/wechat';
import { Modal, Toast } from '@/ui/kit';
import { aliPay, weChatPay } from '@/ui/pay';
import { Color } from '@/ui/theme';

import { AddressBlock } from './AddressBlock';
import {
  amountToPay,
  asInt,
  chooseAfterLoad,
  groupOrderVariables,
  isCheckoutMode,
  markPayWays,
  mixedPayApplies,
  MODES,
  PAY_WAY_TYPE,
  payOrderNotice,
  platformOrigin,
  redPacketOnly,
  sameId,
  sellOrderVariables,
  settlesWithOrder,
  TEST_PAY_WAY_ID,
  type Funds,
  type PayWay,
} from './checkout';
import { PayWayList } from './PayWayList';
import { ProductBlock, type ProductView } from './ProductBlock';
import { SubmitBar } from './SubmitBar';

type GroupAnswer = NonNullable<BuyProductGroupQuery['productGroup']>;
type SellAnswer = NonNullable<BuyProductSellQuery['sellTreasure']>;

function productOfGroup(group: GroupAnswer): ProductView {
  return {
    id: group.id,
    name: group.product.name,
    thumbnail: group.product.cover?.thumbnail?.url ?? null,
    retail_price: group.group_price,
    xin_status: group.product.xin_status,
  };
}

function productOfSell(sell: SellAnswer): ProductView {
  return {
    id: sell.id,
    name: sell.product.name,
    thumbnail: sell.product.cover?.thumbnail?.url ?? null,
    retail_price: sell.discount_amount ?? 0,
    xin_status: 0,
  };
}

export type SubmitOrderParams = {
  /** group: the round's id; sell: the consignment record's id. */
  id: string | number;
  /** "group" or "sell"; anything else loads nothing. */
  type: string;
};

/** Checkout: joining a round ("group") or buying a consigned item ("sell"). */
export function SubmitOrder({ navigation, route }: ScreenProps<'SubmitOrder'>) {
  const type = route.params?.type;
  const mode = isCheckoutMode(type) ? type : null;
  const id = route.params?.id;
  const showTestPayWay = !!config.is_test;

  const [product, setProduct] = useState<ProductView | null>(null);
  const [userInfo, setUserInfo] = useState<Funds | null>(null);
  const [payWay, setPayWay] = useState<PayWay[]>([]);
  const [currPayWay, setCurrPayWay] = useState<PayWay | null>(null);
  const [isMixedPay, setIsMixedPay] = useState(true);
  const [submitting, setSubmitting] = useState(false);

  const mounted = useMountedRef();
  // Set from the first tap to the end of the checks, so a double tap sends one order.
  const busy = useRef(false);
  // Only the newest load may fill the pay-way list.
  const loadSeq = useRef(0);

  const [fetchPayWays] = useLazyRequest(PAY_WAY, { fetchPolicy: 'cache-first' });

  const applyLoad = useCallback(
    async (next: ProductView, funds: Funds | null) => {
      const seq = ++loadSeq.current;
      const price = next.retail_price;
      const known = funds ?? { balance: 0, red_amount: 0 };
      setProduct(next);
      setUserInfo(funds);
      if (!funds || !mixedPayApplies(funds, price)) setIsMixedPay(false);

      if (Number(next.xin_status) !== 0) {
        // A new-user round is paid from the red packets only.
        const only = redPacketOnly(known, price);
        setPayWay([only]);
        setCurrPayWay((prev) =>
          only.isPayClick ? only : chooseAfterLoad([only], prev, showTestPayWay),
        );
        return;
      }
      const data = await fetchPayWays({ amount: price });
      if (!data || seq !== loadSeq.current || !mounted.current) return;
      const ways = markPayWays(data.payWay, known, price);
      setPayWay(ways);
      setCurrPayWay((prev) => chooseAfterLoad(ways, prev, showTestPayWay));
    },
    [fetchPayWays, mounted, showTestPayWay],
  );

  useFocusQuery(BUY_PRODUCT_GROUP_QUERY, {
    variables: { id: id ?? '' },
    skip: mode !== 'group' || id === undefined,
    onCompleted: (data) => {
      if (data.productGroup) void applyLoad(productOfGroup(data.productGroup), data.user ?? null);
    },
  });

  useFocusQuery(BUY_PRODUCT_SELL_QUERY, {
    variables: { id: id ?? '' },
    skip: mode !== 'sell' || id === undefined,
    onCompleted: (data) => {
      if (data.sellTreasure) void applyLoad(productOfSell(data.sellTreasure), data.user ?? null);
    },
  });

  const [fetchAddresses] = useLazyRequest(GET_ADDRESS_LIST);
  const { address } = useAddressPick({
    enabled: mode === 'sell',
    load: async () => (await fetchAddresses())?.userAddresses ?? null,
  });

  const [payOrder] = useMutate(ADDPAYORDER, {
    onError: (error) => {
      setSubmitting(false);
      const notice = payOrderNotice(firstServerError(error)?.code);
      if (notice) Modal.alert(notice.title, notice.text, [{ text: '知道了' }]);
    },
  });

  const [orderGroup] = useMutate(ADDORDER_GROUP, {
    onError: (error) => {
      setSubmitting(false);
      Toast.loading(`${failureText(error)}，请稍后重试。`, 1, () => {
        if (mounted.current) navigation.goBack();
      });
    },
  });

  const [orderSell] = useMutate(ADDORDER_SELL, {
    onError: () => setSubmitting(false),
  });

  const submit = async () => {
    if (busy.current || submitting || !mode || !product) return;
    const way = currPayWay;
    if (!way) {
      Toast.info('请选择支付方式');
      return;
    }
    if (!getToken()) {
      navigation.navigate('ThirdLogin');
      return;
    }
    busy.current = true;
    try {
      if (Number(way.type) === PAY_WAY_TYPE.wechat && !(await wechat.isInstalled())) {
        Toast.info('未安装微信', 1.5);
        return;
      }
      if (!mounted.current) return;
      setSubmitting(true);
      onEvent(EVENTS.PAY);

      const input = {
        id: product.id,
        payWayId: way.id,
        price: product.retail_price,
        balance: userInfo?.balance ?? 0,
        isMixedPay,
        origin: platformOrigin(Platform.OS),
      };
      let order: { id: string; order_no: string } | null | undefined;
      if (mode === 'group') {
        order = (await orderGroup(groupOrderVariables(input)))?.addGroupOrder;
      } else {
        if (!address || address.id === undefined || address.id === null || address.id === '') {
          setSubmitting(false);
          Toast.info('请填选收货地址');
          return;
        }
        order = (await orderSell(sellOrderVariables({ ...input, addressId: address.id })))
          ?.addBuyTreasureOrder;
      }
      if (!order) return;

      if (settlesWithOrder(way)) {
        // The server has settled the payment with the order itself.
        if (mode === 'group') {
          navigation.replace('PayResult', {
            id: order.id,
            orderNo: order.order_no,
            type: 'group',
            isBalancePay: true,
          });
        } else {
          navigation.push('PayResultDie', { type: 'sell' });
        }
        return;
      }
      if (!order.id) return;

      const answer = (
        await payOrder({
          order_id: asInt(order.id),
          pay_way_id: asInt(way.id),
          target: MODES[mode].target,
        })
      )?.addPayOrder;
      if (!answer?.url) return;
      if (Number(way.type) === PAY_WAY_TYPE.wechat) {
        await weChatPay(answer, mode, navigation);
      } else if (Number(way.type) === PAY_WAY_TYPE.alipay) {
        await aliPay(answer, mode, navigation);
      } else if (sameId(way.id, TEST_PAY_WAY_ID)) {
        navigation.replace('PayResult', {
          id: answer.order_id,
          orderNo: answer.order_no,
          type: mode,
        });
      }
    } finally {
      busy.current = false;
    }
  };

  // The address list is registered by its own feature; a name no navigator knows is ignored.
  const openByName = navigation.navigate as (name: string, params?: object) => void;

  const price = product?.retail_price ?? 0;
  const mixed = !!userInfo && mixedPayApplies(userInfo, price);
  const amount = product ? amountToPay(price, userInfo?.balance ?? 0, isMixedPay) : null;

  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {mode === 'sell' ? (
          <AddressBlock
            address={address}
            onPress={() => openByName('AddressList', { disSwipeClick: true })}
          />
        ) : null}
        {mode && product ? <ProductBlock product={product} modeName={MODES[mode].name} /> : null}
        {mode && product ? (
          <PayWayList
            payWays={payWay}
            current={currPayWay}
            funds={userInfo}
            mixed={mixed}
            isMixedPay={isMixedPay}
            showTestPayWay={showTestPayWay}
            onChoose={setCurrPayWay}
            onToggleMixed={() => setIsMixedPay((on) => !on)}
          />
        ) : null}
      </ScrollView>
      <SubmitBar amount={amount} enabled={!!currPayWay && !submitting} onSubmit={submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf4 },
  scroll: { flex: 1 },
  content: { paddingBottom: 20 },
});
