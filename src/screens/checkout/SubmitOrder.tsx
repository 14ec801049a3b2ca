/*
 * Runs the checkout screen: it loads the item, the user's funds and the pay ways, and hands them
 * to the product card, the pay-way list and the bottom bar. The mode enables one of two focus
 * queries, whose completion calls applyLoad; that stores product and funds first and then fetches
 * and marks the pay ways for the price. What the user picks lives in currPayWay and isMixedPay,
 * and useCheckoutSubmit receives both along with the product, funds and address. With an unknown
 * mode both queries are skipped and only the empty page with its bar remains.
 */
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  BUY_PRODUCT_GROUP_QUERY,
  BUY_PRODUCT_SELL_QUERY,
  GET_ADDRESS_LIST,
  PAY_WAY,
  type BuyProductGroupQuery,
  type BuyProductSellQuery,
} from '@/api';
import { useFocusQuery, useQueryCall } from '@/api/bindings';
import { config } from '@/app/config';
import { useAddressPick } from '@/hooks/useAddressPick';
import { useMountedRef } from '@/lib/refs';
import type { ScreenProps } from '@/navigation/params';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { AddressCard } from '@/ui/widgets/AddressCard';

import {
  amountToPay,
  chooseAfterLoad,
  isCheckoutMode,
  markPayWays,
  mixedPayApplies,
  MODES,
  redPacketOnly,
  type Funds,
  type PayWay,
} from './checkout';
import { PayWayList } from './PayWayList';
import { IconPin } from './pictures';
import { ProductBlock, type ProductView } from './ProductBlock';
import { SubmitBar } from './SubmitBar';
import { useCheckoutSubmit } from './useCheckoutSubmit';

type GroupAnswer = NonNullable<BuyProductGroupQuery['productGroup']>;
type SellAnswer = NonNullable<BuyProductSellQuery['sellTreasure']>;

/**
 * The price is that of the round, and xin_status is carried along because applyLoad branches on
 * it.
 */
function productOfGroup(group: GroupAnswer): ProductView {
  return {
    id: group.id,
    name: group.product.name,
    thumbnail: group.product.cover?.thumbnail?.url ?? null,
    retail_price: group.group_price,
    xin_status: group.product.xin_status,
  };
}

/**
 * The fixed xin_status of 0 keeps a consigned item off the red-packet path, so its pay ways come
 * from the server.
 */
function productOfSell(sell: SellAnswer): ProductView {
  return {
    id: sell.id,
    name: sell.product.name,
    thumbnail: sell.product.cover?.thumbnail?.url ?? null,
    retail_price: sell.discount_amount ?? 0,
    xin_status: 0,
  };
}

/** Checkout: joining a round ("group") or buying a consigned item ("sell"). */
export function SubmitOrder({ route }: ScreenProps<'SubmitOrder'>) {
  const type = route.params?.type;
  // The check also narrows the type, which is what makes the MODES[mode] lookup below valid.
  const mode = isCheckoutMode(type) ? type : null;
  const id = route.params?.id;
  const showTestPayWay = !!config.is_test;

  const [product, setProduct] = useState<ProductView | null>(null);
  const [userInfo, setUserInfo] = useState<Funds | null>(null);
  const [payWay, setPayWay] = useState<PayWay[]>([]);
  const [currPayWay, setCurrPayWay] = useState<PayWay | null>(null);
  // Starts on, and a load can only turn it off. A user who switched it off therefore keeps that
  // choice when the screen regains focus and loads again.
  const [isMixedPay, setIsMixedPay] = useState(true);

  const mounted = useMountedRef();
  const open = useOpenRoute();
  // Only the newest load may fill the pay-way list.
  const loadSeq = useRef(0);

  // The price is a variable of this query, so a cached answer serves only the same price. The
  // marks are not cached with it; each load computes them from the current funds.
  const fetchPayWays = useQueryCall(PAY_WAY, { fetchPolicy: 'cache-first' });

  const applyLoad = useCallback(
    async (next: ProductView, funds: Funds | null) => {
      // Taken before the first await. If loads 1 and 2 overlap and the answer for 1 comes last, 1
      // no longer equals the counter at 2 and that answer is dropped.
      const seq = ++loadSeq.current;
      const price = next.retail_price;
      // Without funds the pay ways are marked as if both amounts were 0, while userInfo stays null
      // so that the list shows no amounts.
      const known = funds ?? { balance: 0, red_amount: 0 };
      setProduct(next);
      setUserInfo(funds);
      // The amount and the submit read isMixedPay and not the derived mixed flag, so it has to be
      // off whenever mixed payment does not apply.
      if (!funds || !mixedPayApplies(funds, price)) setIsMixedPay(false);

      if (Number(next.xin_status) !== 0) {
        // A new-user round is paid from the red packets only.
        const only = redPacketOnly(known, price);
        setPayWay([only]);
        // A payable red packet is selected at once, over any earlier choice. Returning without a
        // fetch is enough here, since the raised counter already shuts out an older load that is
        // still waiting.
        setCurrPayWay((prev) =>
          only.isPayClick ? only : chooseAfterLoad([only], prev, showTestPayWay),
        );
        return;
      }
      // A failed request turns into null and ends the load, leaving the earlier list and choice in
      // place.
      const data = await fetchPayWays({ amount: price }).catch(() => null);
      if (!data || seq !== loadSeq.current || !mounted.current) return;
      const ways = markPayWays(data.payWay, known, price);
      setPayWay(ways);
      // The updater form reads the choice as it is now, so a pay way tapped while the request was
      // running is the one passed to chooseAfterLoad.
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

  const fetchAddresses = useQueryCall(GET_ADDRESS_LIST);
  const { address } = useAddressPick({
    enabled: mode === 'sell',
    // A failed request is passed on as null, the same as a missing list, so this loader does not
    // reject because of it.
    load: async () => (await fetchAddresses().catch(() => null))?.userAddresses ?? null,
  });

  const { submit, submitting } = useCheckoutSubmit({
    mode,
    product,
    funds: userInfo,
    payWay: currPayWay,
    isMixedPay,
    address,
  });

  const price = product?.retail_price ?? 0;
  // Decides only whether the balance row acts as a toggle; whether the toggle is on is isMixedPay.
  const mixed = !!userInfo && mixedPayApplies(userInfo, price);
  // Null until a product is loaded, so the bar stays blank instead of showing 0. Missing funds
  // count as a balance of 0.
  const amount = product ? amountToPay(price, userInfo?.balance ?? 0, isMixedPay) : null;

  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {mode === 'sell' ? (
          // Sell mode: where the bought item goes; a tap opens the address list as a picker.
          <AddressCard
            address={address}
            testID="submitOrder.address"
            emptyText="未填写收获地址"
            leading={<IconPin size={P(40)} />}
            onPress={() => open('AddressList', { disSwipeClick: true })}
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
