/*
 * Loads a coupon together with the user's addresses and places the order that exchanges it. `load`
 * serves two ends with one request: it stores the coupon in state and returns the addresses to
 * `useAddressPick`, which settles on one of them. The button needs a usable coupon, an address and
 * no request under way. When the order is made, the stored address pick is cleared and the result
 * page takes the place of this one, in that order.
 */
import Ionicons from '@/ui/widgets/Ionicons';
import { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EXCHANGE_ADDRESS, EXCHANGE_ADD_ORDER, type ExchangeAddressQuery } from '@/api';
import { useMutate, useQueryCall } from '@/api/bindings';
import { clearSelectedAddressId, useAddressPick } from '@/hooks/useAddressPick';
import type { ScreenProps } from '@/navigation/params';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { addressLine } from '@/ui/address';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { ArrowRight } from '@/ui/widgets/icons';

import { CouponStatus } from './CouponCard';

/**
 * Taken from the query's own result with null removed, so the type follows the fields the query
 * asks for.
 */
type CouponRecord = NonNullable<ExchangeAddressQuery['exchange']>;

/** Turns a usable gift coupon into a delivery order to an address the user picks. */
export function ExchangeCoupon({ route }: ScreenProps<'ExchangeCoupon'>) {
  const open = useOpenRoute();
  const fetchCoupon = useQueryCall(EXCHANGE_ADDRESS);
  // A missing id becomes NaN. NaN > 0 is false, so the `enabled` test below holds the load back,
  // as it does for 0.
  const id = Number(route.params?.id);
  // Null until a load has brought a coupon; the product card and the button both wait for it.
  const [coupon, setCoupon] = useState<CouponRecord | null>(null);

  // The coupon comes with the address list, so each focus reads both.
  const load = useCallback(async () => {
    const data = await fetchCoupon({ id });
    // An answer without a coupon leaves the one already shown in place, so the page does not go
    // blank on a later focus.
    if (data.exchange) setCoupon(data.exchange);
    // A missing list is passed on as null and not as an empty list, so the hook can tell the two
    // apart.
    return data.userAddresses ?? null;
  }, [id, fetchCoupon]);
  // A stored pick that no longer exists falls back to the first address, as the checkout does.
  const { address } = useAddressPick({ load, enabled: id > 0, unmatched: 'first' });

  const [send, { busy: loading }] = useMutate(EXCHANGE_ADD_ORDER);
  // The parameter type is read off `send`, so it follows the mutation's variables.
  const exchange = async (variables: Parameters<typeof send>[0]) => {
    const orderId = (await send(variables)).data?.exchangeAddOrder?.id;
    // Without an order id nothing is cleared and the page stays as it was, with coupon and address
    // still chosen for another try.
    if (!orderId) return;
    // The order exists by now, so a failure to clear the pick is swallowed: it must not keep the
    // user from the result. Awaiting it means the old pick is dealt with before the next page
    // opens.
    await clearSelectedAddressId().catch(() => {});
    // Replaces this page, so going back from the result does not return to the form of a coupon
    // that has been spent.
    open.replace('ExchangeResult', { id: Number(orderId) });
  };

  const product = coupon?.product;
  // `!loading` blocks a second press while the order is being made. The status comes from the
  // latest load, so a coupon used elsewhere in the meantime disables the button once a focus has
  // read it again.
  const canExchange = coupon?.status === CouponStatus.usable && !!address && !loading;
  // Called with `disSwipeClick` from the card of a chosen address, and without parameters from the
  // card that invites the user to add a first one.
  const openAddresses = (params?: { disSwipeClick?: boolean }) => open('AddressList', params);
  // The button is disabled in both of these cases; the checks keep the rule inside the handler and
  // also narrow `coupon` and `address` to non-null for the ids below.
  const submit = () => {
    if (!coupon) return;
    if (!address) {
      Toast.info('请选择地址', 1);
      return;
    }
    void exchange({ exchange_id: Number(coupon.id), user_address_id: Number(address.id) });
  };

  // The invitation to add an address waits for `product`, because before the first load a missing
  // address just means that nothing has been read. Until then the top of the page stays empty.
  return (
    <View style={styles.page} testID="exchangeCoupon">
      <ScrollView contentContainerStyle={styles.content}>
        {address ? (
          // Opened as a picker: tapping a card there chooses it for this exchange.
          <Pressable
            testID="exchangeCoupon.address"
            style={styles.card}
            onPress={() => openAddresses({ disSwipeClick: true })}
          >
            <View style={styles.flex}>
              <Text style={styles.person} testID="exchangeCoupon.address.person">
                {`${address.name}  ${address.mobile}`}
              </Text>
              <Text style={styles.place} testID="exchangeCoupon.address.place">
                {addressLine(address)}
              </Text>
            </View>
            <ArrowRight size={P(36)} />
          </Pressable>
        ) : product ? (
          <Pressable
            testID="exchangeCoupon.addAddress"
            style={[styles.card, styles.addCard]}
            onPress={() => openAddresses()}
          >
            <View style={styles.addIcon}>
              <Ionicons name="location-outline" size={P(44)} color={Color.theme} />
            </View>
            <Text style={styles.addText}>您还没有收货地址，点击这里添加</Text>
          </Pressable>
        ) : null}
        {product ? (
          <View style={styles.card} testID="exchangeCoupon.product">
            {product.cover?.thumbnail?.url ? (
              <Image
                source={{ uri: product.cover.thumbnail.url }}
                style={styles.thumb}
                resizeMode="cover"
              />
            ) : (
              <View style={[styles.thumb, { backgroundColor: Color.greyf4 }]} />
            )}
            <View style={styles.productBody}>
              <Text style={styles.name} numberOfLines={2} testID="exchangeCoupon.product.name">
                {product.name}
              </Text>
              <View style={styles.between}>
                <Text style={styles.qty}>数量x1</Text>
                <Text style={styles.price} testID="exchangeCoupon.product.price">
                  {`￥${product.retail_price}`}
                </Text>
              </View>
            </View>
          </View>
        ) : null}
      </ScrollView>
      <Pressable
        testID="exchangeCoupon.submit"
        style={[styles.button, !canExchange && styles.buttonOff]}
        disabled={!canExchange}
        aria-disabled={!canExchange}
        onPress={submit}
      >
        <Text style={styles.buttonText}>确认兑换</Text>
      </Pressable>
    </View>
  );
}

/**
 * The floating button takes up 40 + 88 = 128 at the bottom, so the content's padding of 160 leaves
 * 32 between it and the product card. `addCard` follows `card` in the style array and turns its
 * row into a column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf5 },
  content: { paddingBottom: P(160) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Color.white,
    marginHorizontal: P(24),
    marginTop: P(24),
    borderRadius: P(16),
    padding: P(24),
  },
  flex: { flex: 1 },
  person: { fontSize: P(30), color: Color.titleBlack, fontWeight: 'bold' },
  place: { marginTop: P(10), fontSize: P(26), color: Color.textColor6, lineHeight: P(36) },
  addCard: { flexDirection: 'column', paddingVertical: P(40) },
  addIcon: {
    width: P(88),
    height: P(88),
    borderRadius: P(44),
    backgroundColor: Color.redBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { marginTop: P(16), fontSize: P(26), color: Color.textColor6 },
  thumb: { width: P(160), height: P(160), borderRadius: P(8) },
  productBody: {
    flex: 1,
    marginLeft: P(20),
    alignSelf: 'stretch',
    justifyContent: 'space-between',
  },
  name: { fontSize: P(28), color: Color.titleBlack, lineHeight: P(38) },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  qty: { fontSize: P(24), color: Color.textColor9 },
  price: { fontSize: P(32), color: Color.red_del, fontWeight: 'bold' },
  button: {
    position: 'absolute',
    left: P(24),
    right: P(24),
    bottom: P(40),
    height: P(88),
    borderRadius: P(44),
    backgroundColor: Color.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonOff: { opacity: 0.3 },
  buttonText: { color: Color.white, fontSize: P(32) },
});
