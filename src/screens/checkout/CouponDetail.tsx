/*
 * Reads one coupon by the id in the route and draws it as two cards under a floating button. The
 * query result feeds the whole page: the picture, the texts and `usable`, which decides the status
 * colour, whether the button reacts and whether `exchange` opens the next page. Nothing is changed
 * on the server from here; the button hands the coupon's id on to ExchangeCoupon, which places the
 * order. Until the coupon is there, a bare page with the same test id takes its place.
 */
import Ionicons from '@/ui/widgets/Ionicons';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { COUPON_DETAIL } from '@/api';
import { useFocusQuery } from '@/api/bindings';
import type { ScreenProps } from '@/navigation/params';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { clipboard } from '@/platform/clipboard';
import { TimeformatDate } from '@/ui/format';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { CouponStatus } from './CouponCard';

/**
 * Labels by status number. A status that is not in this table gives undefined, which the status
 * row turns into an empty text.
 */
const STATUS_TEXT: Record<number, string> = {
  [CouponStatus.unclaimed]: '待领取',
  [CouponStatus.usable]: '可使用',
  [CouponStatus.used]: '已使用',
  [CouponStatus.givingAway]: '赠送中',
  [CouponStatus.givenAway]: '已赠送',
  [CouponStatus.invalid]: '已失效',
};

/**
 * One gift coupon: the product it stands for, its code to copy, its validity, and the way to
 * exchange it for the product while it is usable.
 */
export function CouponDetail({ route }: ScreenProps<'CouponDetail'>) {
  const open = useOpenRoute();
  const id = Number(route.params?.id);
  // The test is a negation because of NaN: a missing id becomes Number(undefined), which is NaN,
  // and NaN > 0 is false, so the query is skipped just as for 0 or -3. Written as id <= 0, the
  // test would let NaN through.
  const { data } = useFocusQuery(COUPON_DETAIL, { variables: { id }, skip: !(id > 0) });
  const coupon = data?.exchange;
  // Covers loading, a skipped query and an answer without a coupon alike. It stands after the
  // hooks, so they run in the same order on every render.
  if (!coupon) return <View style={styles.page} testID="couponDetail" />;

  const product = coupon.product;
  // The full cover is preferred and the thumbnail is the fallback. With neither, the page draws a
  // grey box in the same square style, so the text below keeps its place.
  const picture = product?.cover?.url ?? product?.cover?.thumbnail?.url;
  const usable = coupon.status === CouponStatus.usable;
  const copy = async () => {
    // A rejected write is turned into false, so the toast appears just when the write gave a
    // truthy result, and the button's unawaited call leaves no unhandled rejection from it.
    if (await clipboard.write(coupon.code).catch(() => false)) Toast.success('复制成功', 1);
  };
  const exchange = () => {
    // Tests `usable` again although the button is disabled without it, so the handler keeps the
    // rule by itself.
    if (usable) open('ExchangeCoupon', { id: Number(coupon.id) });
  };

  return (
    <View style={styles.page} testID="couponDetail">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          {picture ? (
            <Image source={{ uri: picture }} style={styles.picture} resizeMode="cover" />
          ) : (
            <View style={[styles.picture, { backgroundColor: Color.greyf4 }]} />
          )}
          <View style={styles.info}>
            <View style={styles.nameRow}>
              <Ionicons name="gift" size={P(30)} color={Color.theme} style={styles.gift} />
              <Text style={styles.name} testID="couponDetail.name">
                {product?.name ?? ''}
              </Text>
            </View>
            <Text style={styles.value} testID="couponDetail.value">
              <Text style={styles.yen}>￥</Text>
              {product?.retail_price ?? ''}
            </Text>
            <Text style={styles.note}>凭此券免费兑换该商品，全场包邮</Text>
          </View>
        </View>
        <View style={styles.card}>
          <View style={styles.row}>
            <Text style={styles.label}>礼品券码</Text>
            <Text style={styles.code} testID="couponDetail.code" selectable>
              {coupon.code}
            </Text>
            <Pressable testID="couponDetail.copy" style={styles.copy} onPress={() => void copy()}>
              <Text style={styles.copyText}>复制</Text>
            </Pressable>
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>有效期至</Text>
            <Text style={styles.text} testID="couponDetail.validity">
              {coupon.expires_at ? TimeformatDate(coupon.expires_at) : '长期有效'}
            </Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>状态</Text>
            <Text style={[styles.text, usable && styles.usable]} testID="couponDetail.status">
              {STATUS_TEXT[coupon.status] ?? ''}
            </Text>
          </View>
        </View>
      </ScrollView>
      <Pressable
        testID="couponDetail.exchange"
        style={[styles.button, !usable && styles.buttonOff]}
        disabled={!usable}
        onPress={exchange}
        aria-disabled={!usable}
      >
        <Text style={styles.buttonText}>立即兑换</Text>
      </Pressable>
    </View>
  );
}

/**
 * The exchange button floats over the scroll area: 40 from the bottom plus 88 of height takes up
 * 128, so the content's bottom padding of 160 lets the last card scroll 32 clear of it. `overflow:
 * 'hidden'` on the card cuts the full-width picture to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf5 },
  content: { padding: P(24), paddingBottom: P(160) },
  card: {
    backgroundColor: Color.white,
    borderRadius: P(16),
    overflow: 'hidden',
    marginBottom: P(24),
  },
  picture: { width: '100%', aspectRatio: 1 },
  info: { padding: P(24) },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start' },
  gift: { marginRight: P(10), marginTop: P(4) },
  name: { flex: 1, fontSize: P(32), color: Color.titleBlack, lineHeight: P(44) },
  value: { marginTop: P(16), fontSize: P(48), color: Color.red_del, fontWeight: 'bold' },
  yen: { fontSize: P(30) },
  note: { marginTop: P(8), fontSize: P(24), color: Color.textColor9 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: P(24),
    minHeight: P(96),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Color.lineColor,
  },
  label: { width: P(160), fontSize: P(28), color: Color.textColor6 },
  code: { flex: 1, fontSize: P(30), color: Color.titleBlack, fontWeight: 'bold', letterSpacing: 1 },
  text: { flex: 1, fontSize: P(28), color: Color.titleBlack },
  usable: { color: Color.theme },
  copy: {
    borderWidth: 1,
    borderColor: Color.theme,
    borderRadius: P(24),
    paddingHorizontal: P(20),
    paddingVertical: P(6),
  },
  copyText: { color: Color.theme, fontSize: P(24) },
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
