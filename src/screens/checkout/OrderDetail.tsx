/*
 * Shows one delivery order and lets the user confirm that the parcel has arrived. The query fills
 * `loaded`, and the page draws from `order`, which is `loaded` with a local correction right after
 * a confirmation. Confirming runs from the button through the dialog to `complete`, which marks
 * the order as received, tells the user and reads it again. Pressing the product goes through
 * `productOpening`, which settles whether a page opens directly, a newer round is looked up first,
 * or the row is plain. `StepBar` draws the progress from the stage code alone.
 */
import Ionicons from '@/ui/widgets/Ionicons';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  EXCHANGE_ORDER_COMPLETED,
  EXCHANGE_ORDER_DETAIL,
  PRODUCT_NEW_GROUP_DETAIL,
  type ExchangeOrderDetailQuery,
} from '@/api';
import { useFocusQuery, useMutate, useQueryCall } from '@/api/bindings';
import { useMountedRef } from '@/lib/refs';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import type { ScreenProps } from '@/navigation/params';
import { clipboard } from '@/platform/clipboard';
import { TimeFormat } from '@/ui/format';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { AddressCard, ConfirmDialog } from '@/ui/widgets';

import {
  STAGES,
  earlierStages,
  orderStatusText,
  productOpening,
  stageFill,
  stageText,
} from './deliveryView';

/**
 * The order without null, so the corrected copy made below must keep to the query's own shape.
 */
type Order = NonNullable<ExchangeOrderDetailQuery['exchangeOrder']>;

/** One delivery order: its stages, where it goes, what it holds and its numbers. */
export function OrderDetail({ navigation, route }: ScreenProps<'OrderDetail'>) {
  // A missing id becomes NaN, and NaN > 0 is false, so the query below is skipped and the page
  // stays blank.
  const id = Number(route.params?.id);
  // Read after the round lookup, which may be answered when the user has already left.
  const mounted = useMountedRef();
  const open = useOpenRoute();
  const fetchNewest = useQueryCall(PRODUCT_NEW_GROUP_DETAIL);
  // Confirmed here: shown as received at once, before the reload says so itself.
  const [received, setReceived] = useState(false);
  // Whether the earlier stages are listed under the current one; folded at first.
  const [unfolded, setUnfolded] = useState(false);
  const [asking, setAsking] = useState(false);
  // `refetch` is kept for `complete`, which needs the order read again without waiting for a new
  // focus.
  const { data, refetch } = useFocusQuery(EXCHANGE_ORDER_DETAIL, {
    variables: { id },
    skip: !(id > 0),
  });
  // Folds a skipped query, one still loading and an answer without an order into null, so a single
  // test further down covers them all.
  const loaded: Order | null = data?.exchangeOrder ?? null;
  // Makes a copy and leaves the query's own data untouched. The correction applies just while the
  // loaded status is still 1: after a confirmation 1 is shown as 2, and once the reload brings
  // another status that one is shown as it is. So `received` needs no reset.
  const order = loaded && received && loaded.status === 1 ? { ...loaded, status: 2 } : loaded;
  // A shipped parcel is confirmed here as in the order list; the stages then read again.
  const [send, { busy: completing }] = useMutate(EXCHANGE_ORDER_COMPLETED);
  // Called once the user has said yes in the dialog. `completing` disables the confirm button for
  // as long as this request runs.
  const complete = async (variables: { id: number }) => {
    const { data: answer } = await send(variables);
    // Compares with true exactly: a failed request gives undefined here, and false or null count
    // as not confirmed too. In these cases the order stays as it is and the button remains for
    // another try.
    if (answer?.exchangeOrderCompleted !== true) return;
    // Set before the reload, so the confirm button goes away at once; left until the answer, it
    // could be pressed again for a parcel already received.
    setReceived(true);
    Toast.success('确认收货成功', 1);
    // Not awaited, since the page already shows the new status; the reload brings the stages up to
    // date.
    void refetch();
  };

  // Stands after the last hook, so the number of hooks is the same with and without an order.
  // Below this line `order` is known to be there.
  if (!order) return <View style={styles.page} testID="orderDetail" />;

  // What the product row opens depends on how the item came: a round's product at its newest
  // round after the one the item came from, the points product, or nothing (a gift coupon).
  const opening = open.known('ProductDetail') ? productOpening(order) : null;
  // The kind 'page' carries its parameters with it and opens at once. The other kind knows just a
  // round id, so the newest round is asked for first and opened by its own id.
  const openProduct = async () => {
    if (!opening) return;
    if (opening.kind === 'page') {
      open('ProductDetail', opening.params);
      return;
    }
    try {
      const data = await fetchNewest({ id: opening.roundId });
      // The lookup takes time; without this check an answer that comes late would open a product
      // over whatever page the user has gone to.
      if (!mounted.current) return;
      const round = data.productGroupLast;
      // An answer without a round is not an error of the request, so the catch below does not see
      // it and the user is told here.
      if (round) open('ProductDetail', { id: round.id });
      else Toast.fail('商品不存在', 1);
    } catch {
      // The transport has shown why.
    }
  };
  const copy = async (text: string) => {
    await clipboard.write(text).catch(() => false);
    Toast.success('复制成功', 1);
  };

  // Can be missing, and then the whole progress card is left out.
  const stage = order.current_stage;
  // Without an address its card is left out, while the product and number cards stay.
  const address = order.address;
  // The product row needs it, but the status above and the sum below are drawn without it; the sum
  // then shows the currency sign alone.
  const product = order.product;
  // Known once the parcel has shipped.
  const trackingNo = order.tracking_no;
  // Stage code 0 has no arrow and its row does not react, so the history cannot be unfolded there.
  // History keys join code and position, which keeps them unique when a code occurs twice. The
  // strip under the address is 24 slanted pieces in two colours, even ones in the theme colour.
  // The sum is the product's price as it stands, in line with the fixed quantity of one. The
  // confirm button appears just for status 1.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="orderDetail">
      {stage ? (
        <View style={styles.card} testID="orderDetail.progress">
          <StepBar code={stage.code} />
          <Pressable
            style={styles.stageRow}
            disabled={stage.code === 0}
            onPress={() => setUnfolded((u) => !u)}
            testID="orderDetail.stage"
          >
            <View style={styles.flex}>
              <Text style={styles.stageText} testID="orderDetail.stage.text">
                {stageText(stage.code)}
              </Text>
              <Text style={styles.time}>{TimeFormat(stage.created_at)}</Text>
            </View>
            {stage.code !== 0 ? (
              <Ionicons
                name={unfolded ? 'chevron-up' : 'chevron-down'}
                size={P(32)}
                color={Color.textColor9}
                testID={`orderDetail.stage.arrow.${unfolded ? 'up' : 'down'}`}
              />
            ) : null}
          </Pressable>
          {unfolded
            ? earlierStages(order.history_stages, stage).map((h, i) => (
                <View
                  key={`${h.code}.${i}`}
                  style={styles.history}
                  testID={`orderDetail.history.${i}`}
                >
                  <Text style={styles.historyText}>{stageText(h.code)}</Text>
                  <Text style={styles.time}>{TimeFormat(h.created_at)}</Text>
                </View>
              ))
            : null}
        </View>
      ) : null}

      {address ? (
        <AddressCard
          address={address}
          testID="orderDetail.address"
          style={[styles.card, styles.addressCard]}
        >
          <View style={styles.strip}>
            {Array.from({ length: 24 }, (_, i) => (
              <View
                key={i}
                style={[styles.stripPiece, { backgroundColor: i % 2 ? '#5A9BF6' : Color.theme }]}
              />
            ))}
          </View>
        </AddressCard>
      ) : null}

      <View style={styles.card} testID="orderDetail.product">
        <View style={styles.between}>
          <Text style={styles.label}>订单状态</Text>
          <Text style={styles.status} testID="orderDetail.status">
            {orderStatusText(order.status)}
          </Text>
        </View>
        {product ? (
          <Pressable
            style={styles.productRow}
            onPress={() => void openProduct()}
            disabled={!opening}
            accessibilityRole={opening ? 'link' : undefined}
            testID={opening ? 'orderDetail.product.open' : 'orderDetail.product.plain'}
          >
            <Image
              source={{ uri: product.cover?.thumbnail?.url ?? undefined }}
              style={styles.thumb}
            />
            <View style={styles.productBody}>
              <Text style={styles.name} numberOfLines={2}>
                {product.name}
              </Text>
              <View style={styles.between}>
                <Text style={styles.qty}>数量x1</Text>
                <Text style={styles.price} testID="orderDetail.product.price">
                  {`￥${product.retail_price}`}
                </Text>
              </View>
            </View>
            {opening ? (
              <Ionicons name="chevron-forward" size={P(28)} color={Color.textColor9} />
            ) : null}
          </Pressable>
        ) : null}
        <View style={[styles.between, styles.footer]}>
          <Text style={styles.label}>合计金额:</Text>
          <Text style={styles.price} testID="orderDetail.sum">
            {`￥${product?.retail_price ?? ''}`}
          </Text>
        </View>
      </View>

      {order.status === 1 ? (
        <View style={styles.receipt}>
          <Pressable
            style={[styles.receiptButton, completing && styles.busy]}
            onPress={() => setAsking(true)}
            disabled={completing}
            testID="orderDetail.confirm"
            accessibilityRole="button"
          >
            <Text style={styles.receiptText}>确认收货</Text>
          </Pressable>
        </View>
      ) : null}

      <View style={styles.card} testID="orderDetail.order">
        <View style={styles.line}>
          <Text style={styles.info} testID="orderDetail.orderNo">
            {`订单编号： ${order.order_no}`}
          </Text>
          <Pressable
            style={styles.copy}
            onPress={() => void copy(order.order_no)}
            testID="orderDetail.copy"
          >
            <Text style={styles.copyText}>复制</Text>
          </Pressable>
        </View>
        {order.exchange ? (
          <>
            <Text style={[styles.info, styles.gap]}>
              {`创建时间： ${order.exchange.order ? TimeFormat(order.exchange.order.created_at) : ''}`}
            </Text>
            <Text style={[styles.info, styles.gap]} testID="orderDetail.code">
              {`礼品券码： ${order.exchange.code}`}
            </Text>
          </>
        ) : null}
        {order.carrier ? (
          <Text style={[styles.info, styles.gap]} testID="orderDetail.carrier">
            {`物流公司： ${order.carrier}`}
          </Text>
        ) : null}
        {trackingNo ? (
          <View style={[styles.line, styles.gap]}>
            <Text style={styles.info} testID="orderDetail.trackingNo">
              {`物流单号： ${trackingNo}`}
            </Text>
            <Pressable
              style={styles.copy}
              onPress={() => void copy(trackingNo)}
              testID="orderDetail.trackingNo.copy"
            >
              <Text style={styles.copyText}>复制</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      <ConfirmDialog
        visible={asking}
        content="确认商品已经到达？"
        testID="orderDetail.dialog"
        onCloseFunc={(yes) => {
          // Closes the dialog for either answer and before the request starts, so the question is
          // gone while the order is being confirmed.
          setAsking(false);
          // The id is taken from the loaded order, not from the route, so the request names the
          // order the user is looking at.
          if (yes) void complete({ id: Number(order.id) });
        }}
      />
    </ScrollView>
  );
}

/** Four evenly spaced steps over a line filled up to the current one. */
function StepBar({ code }: { code: number }) {
  // `stageFill` is used as a fraction: 0.5 gives a width of 50% and the test id suffix 3, because
  // the suffix counts sixths of the line. The track comes before the row of steps, so the ticks
  // and discs are drawn over it.
  return (
    <View style={styles.steps} testID="orderDetail.steps">
      <View style={styles.track}>
        <View
          style={[styles.fill, { width: `${stageFill(code) * 100}%` }]}
          testID={`orderDetail.fill.${Math.round(stageFill(code) * 6)}`}
        />
      </View>
      <View style={styles.stepRow}>
        {STAGES.map((s, index) => {
          // Steps up to and including the current one are on. With code 2, positions 0, 1 and 2
          // get a tick and position 3 shows a grey disc with the number 4, since positions count
          // from 0 and labels from 1.
          const active = index <= code;
          return (
            <View
              key={s.step}
              style={styles.step}
              testID={`orderDetail.step.${index}.${active ? 'on' : 'off'}`}
            >
              <Text style={[styles.stepLabel, active && styles.stepLabelOn]}>{s.step}</Text>
              {active ? (
                <Ionicons name="checkmark-circle" size={P(36)} color={Color.theme} />
              ) : (
                <View style={styles.disc}>
                  <Text style={styles.discText}>{index + 1}</Text>
                </View>
              )}
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The track's measures depend on those of the steps. A step is 120 wide, so its middle lies 60 in,
 * and the track's left and right of 60 make it run from the middle of the first step to that of
 * the last. Its bottom of 17 puts the line, 4 high, at about half the height of the 36 high discs.
 * Change these together. `overflow: 'hidden'` on the card trims the slanted ends of the address
 * strip, and the address card's bottom padding of 40 keeps its text above the strip.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf5 },
  content: { paddingBottom: P(60) },
  card: {
    backgroundColor: Color.white,
    marginHorizontal: P(24),
    marginTop: P(24),
    borderRadius: P(16),
    padding: P(24),
    overflow: 'hidden',
  },
  flex: { flex: 1 },
  steps: { height: P(110), justifyContent: 'flex-end' },
  track: {
    position: 'absolute',
    left: P(60),
    right: P(60),
    bottom: P(17),
    height: P(4),
    backgroundColor: Color.greyeee,
  },
  fill: { height: P(4), backgroundColor: Color.theme },
  stepRow: { flexDirection: 'row', justifyContent: 'space-between' },
  step: { width: P(120), alignItems: 'center' },
  stepLabel: { fontSize: P(24), color: Color.textColor9, marginBottom: P(12) },
  stepLabelOn: { color: Color.theme },
  disc: {
    width: P(36),
    height: P(36),
    borderRadius: P(18),
    backgroundColor: Color.greybcbc,
    alignItems: 'center',
    justifyContent: 'center',
  },
  discText: { fontSize: P(20), color: Color.white },
  stageRow: { flexDirection: 'row', alignItems: 'center', marginTop: P(30) },
  stageText: { fontSize: P(28), color: Color.titleBlack },
  time: { marginTop: P(8), fontSize: P(24), color: Color.textColor9 },
  history: { marginTop: P(24), opacity: 0.5 },
  historyText: { fontSize: P(26), color: Color.textColor6 },
  addressCard: { paddingBottom: P(40) },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, height: P(6), flexDirection: 'row' },
  stripPiece: { flex: 1, transform: [{ skewX: '-30deg' }] },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { fontSize: P(28), color: Color.titleBlack },
  status: { fontSize: P(28), color: Color.theme },
  productRow: { flexDirection: 'row', marginTop: P(24) },
  thumb: { width: P(160), height: P(160), borderRadius: P(8), backgroundColor: Color.greyf4 },
  productBody: { flex: 1, marginLeft: P(20), justifyContent: 'space-between' },
  name: { fontSize: P(28), color: Color.titleBlack, lineHeight: P(38) },
  qty: { fontSize: P(24), color: Color.textColor9 },
  price: { fontSize: P(30), color: Color.red_del, fontWeight: 'bold' },
  footer: { marginTop: P(24), justifyContent: 'flex-end' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  info: { fontSize: P(26), color: Color.textColor6 },
  gap: { marginTop: P(16) },
  copy: {
    borderWidth: 1,
    borderColor: Color.greyAA,
    borderRadius: P(6),
    paddingHorizontal: P(14),
    paddingVertical: P(4),
  },
  copyText: { fontSize: P(22), color: Color.textColor6 },
  receipt: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginHorizontal: P(24),
    marginTop: P(24),
  },
  receiptButton: {
    borderWidth: 1,
    borderColor: Color.theme,
    borderRadius: P(30),
    paddingHorizontal: P(28),
    paddingVertical: P(10),
  },
  busy: { opacity: 0.3 },
  receiptText: { color: Color.theme, fontSize: P(26) },
});
