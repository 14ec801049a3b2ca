/*
 * Draws one gift coupon as a ticket and offers the action its status allows. The status decides
 * everything that varies: an unclaimed coupon shows a claim button, a usable one a use button, one
 * being given away a ribbon, and finished ones a stamp. The card keeps no state and sends nothing
 * itself; it hands the coupon to the caller's callbacks, and a changed status shows once the
 * caller passes the updated coupon.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@/ui/widgets/Ionicons';

import type { ExchangesQuery } from '@/api';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { Picture, type PictureName } from '@/ui/widgets/Picture';

/**
 * The element type of the query's list, so the card and its callers follow the fields the query
 * asks for.
 */
export type Coupon = ExchangesQuery['exchanges']['data'][number];

/** `status` of a gift coupon. */
export const CouponStatus = {
  unclaimed: 0,
  usable: 1,
  used: 2,
  givingAway: 3,
  givenAway: 4,
  invalid: 5,
} as const;

/**
 * Partial because unclaimed, usable and givingAway have no stamp. Looking one of those up gives
 * undefined, and the card then draws none.
 */
const STAMPS: Partial<Record<number, PictureName>> = {
  [CouponStatus.used]: 'stamp_used',
  [CouponStatus.givenAway]: 'stamp_given',
  [CouponStatus.invalid]: 'stamp_invalid',
};

/**
 * Width and height share this value, so the grey placeholder takes the same square as a loaded
 * picture and the row does not shift.
 */
const THUMB = P(180);

/** One gift coupon: the product, its price and code, and what the user can do with it. */
export function CouponCard({
  coupon,
  onClaim,
  onUse,
}: {
  coupon: Coupon;
  /**
   * Called from the claim button alone, which exists only while the status is unclaimed.
   */
  onClaim: (coupon: Coupon) => void;
  /**
   * Reached from the card and from its button; both pass the same coupon.
   */
  onUse: (coupon: Coupon) => void;
}) {
  // Prefix of the test ids inside the card: coupon 12 gives coupon.12.name and coupon.12.claim.
  const id = `coupon.${coupon.id}`;
  // Decides both whether the card itself reacts to a tap and whether the use button is drawn, so
  // the two cannot disagree.
  const usable = coupon.status === CouponStatus.usable;
  // Status 2 gives stamp_used, while status 1 gives undefined. A status the table does not know
  // also ends up without a stamp.
  const stamp = STAMPS[coupon.status];
  // Product, cover and thumbnail may each be absent. Any gap in the chain gives undefined, and the
  // grey square is drawn instead.
  const thumb = coupon.product?.cover?.thumbnail?.url;
  // For an unclaimed coupon the outer Pressable is disabled, yet the claim button inside still
  // takes its own touches. For a usable one the inner button handles the touch itself, so onUse
  // runs once per tap and not a second time through the card.
  return (
    <Pressable testID={id} style={styles.card} disabled={!usable} onPress={() => onUse(coupon)}>
      {thumb ? (
        <Image source={{ uri: thumb }} style={styles.thumb} resizeMode="cover" />
      ) : (
        <View style={[styles.thumb, { backgroundColor: Color.greyf4 }]} />
      )}
      <View style={styles.divider}>
        <View style={[styles.notch, styles.notchTop]} />
        <View style={styles.dash} />
        <View style={[styles.notch, styles.notchBottom]} />
      </View>
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <Ionicons name="gift" size={P(28)} color={Color.theme} style={styles.gift} />
          <Text style={styles.name} numberOfLines={2} testID={`${id}.name`}>
            {coupon.product?.name ?? ''}
          </Text>
        </View>
        <View style={styles.rule} />
        <View style={styles.bottom}>
          <View style={styles.flex}>
            <Text style={styles.price} testID={`${id}.price`}>
              <Text style={styles.yen}>￥</Text>
              {coupon.product?.retail_price ?? ''}
            </Text>
            <Text style={styles.code} testID={`${id}.code`}>{`券码:${coupon.code}`}</Text>
          </View>
          {coupon.status === CouponStatus.unclaimed ? (
            <Pressable testID={`${id}.claim`} style={styles.claim} onPress={() => onClaim(coupon)}>
              <Text style={styles.claimText}>点击领取</Text>
            </Pressable>
          ) : null}
          {usable ? (
            <Pressable testID={`${id}.use`} style={styles.use} onPress={() => onUse(coupon)}>
              <Text style={styles.useText}>立即使用</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      {coupon.status === CouponStatus.givingAway ? (
        <View style={styles.giving} testID={`${id}.giving`}>
          <Text style={styles.givingText}>赠送中</Text>
        </View>
      ) : null}
      {stamp ? (
        <View style={styles.stamp} testID={`${id}.stamp`}>
          <Picture name={stamp} width={P(130)} testID={`${id}.${stamp}`} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The divider's margin of -P(20) cancels the card's padding of P(20), so the notches touch the top
 * and bottom edges. Each notch is P(28) wide and P(14) high with two corners of radius P(14),
 * which makes a half circle. Change the padding and the margin together, or the notches come away
 * from the edge. The ribbon and the stamp are positioned absolutely, so they lie over the content
 * without moving it.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: Color.white,
    borderRadius: P(16),
    marginHorizontal: P(24),
    marginTop: P(24),
    padding: P(20),
    overflow: 'hidden',
  },
  thumb: { width: THUMB, height: THUMB, borderRadius: P(8) },
  divider: { width: P(40), alignItems: 'center', marginVertical: -P(20) },
  notch: {
    width: P(28),
    height: P(14),
    backgroundColor: Color.greyf5,
  },
  notchTop: { borderBottomLeftRadius: P(14), borderBottomRightRadius: P(14) },
  notchBottom: { borderTopLeftRadius: P(14), borderTopRightRadius: P(14) },
  dash: {
    flex: 1,
    width: 0,
    borderLeftWidth: 1,
    borderStyle: 'dashed',
    borderColor: Color.greyeee,
  },
  body: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start' },
  gift: { marginRight: P(8), marginTop: P(4) },
  name: { flex: 1, fontSize: P(28), color: Color.titleBlack, lineHeight: P(38) },
  rule: {
    marginVertical: P(14),
    borderTopWidth: 1,
    borderStyle: 'dashed',
    borderColor: Color.greyeee,
  },
  bottom: { flexDirection: 'row', alignItems: 'flex-end' },
  flex: { flex: 1 },
  price: { fontSize: P(40), color: Color.red_del, fontWeight: 'bold' },
  yen: { fontSize: P(26) },
  code: { marginTop: P(6), fontSize: P(22), color: Color.textColor9 },
  claim: {
    backgroundColor: Color.theme,
    borderRadius: P(30),
    paddingHorizontal: P(24),
    paddingVertical: P(10),
  },
  claimText: { color: Color.white, fontSize: P(24) },
  use: {
    borderWidth: 1,
    borderColor: Color.theme,
    borderRadius: P(30),
    paddingHorizontal: P(24),
    paddingVertical: P(10),
    backgroundColor: Color.white,
  },
  useText: { color: Color.theme, fontSize: P(24) },
  giving: {
    position: 'absolute',
    right: 0,
    top: P(30),
    backgroundColor: Color.theme,
    paddingHorizontal: P(16),
    paddingVertical: P(6),
    borderTopLeftRadius: P(20),
    borderBottomLeftRadius: P(20),
  },
  givingText: { color: Color.white, fontSize: P(22) },
  stamp: { position: 'absolute', right: P(24), top: P(20) },
});
