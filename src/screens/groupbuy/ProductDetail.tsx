import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import {
  BARTER_PRODUCT_DETAIL,
  PRODUCT_GROUP_DETAIL,
  PRODUCT_GROUP_IS_WIN,
  PRODUCT_NEW_GROUP_DETAIL,
  SELL_TREASURE,
} from '@/api';
import { useLazyRequest } from '@/api/bindings';
import { getToken } from '@/api/token';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { BarterBut } from './BarterBut';
import type { SignInGate } from './bar';
import { Description } from './Description';
import {
  Abnormal,
  type AbnormalType,
  type DetailRecord,
  detailKind,
  detailPictures,
  groupRecord,
  isSoldOut,
  type RoundResult,
  sellRecord,
} from './detailRecord';
import { GroupBut } from './GroupBut';
import { GroupBut2 } from './GroupBut2';
import { InfoBarterPrice, InfoGroupPrice, InfoSellPrice } from './InfoPrice';
import { RedBarterMark, RedGroupMark } from './Marks';
import type { ProductDetailProps } from './navigationTypes';
import { PictureArea } from './PictureArea';
import { PtProcess } from './PtProcess';
import { PtProgressOf } from './PtProgressOf';
import { SellBut } from './SellBut';

export type ProductDetailParams = {
  /** group: the round id; barter: the product id; sell: the consignment id. */
  id: string | number;
  /** "group" (also when empty or missing), "barter" or "sell". */
  from?: string;
};

/**
 * One thing to buy: a round (by default), a points product ("barter") or a consignment item
 * ("sell"). A round is followed live until it is drawn; then the outcome is told and the screen
 * moves on to the product's newest round.
 */
export function ProductDetail({ route, navigation }: ProductDetailProps) {
  const kind = detailKind(route.params?.from);
  const routeId = String(route.params?.id ?? '');

  const [detail, setDetail] = useState<DetailRecord | null>(null);
  const [abnormalType, setAbnormalState] = useState<AbnormalType>(Abnormal.NORMAL);
  const [open, setOpen] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [pulling, setPulling] = useState(false);

  // Answers that arrive after the screen closed must not change it or show anything.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The id loads use: the route's, replaced by the round's own id whenever a round is loaded.
  const currentId = useRef(routeId);
  const abnormalRef = useRef<AbnormalType>(Abnormal.NORMAL);
  const detailRef = useRef<DetailRecord | null>(null);
  // A newer load makes the answer of an older one stale; the move to the newest round outranks
  // the focus and pull loads, which would otherwise bring back the round that just ended.
  const loadSeq = useRef(0);
  const movingOn = useRef(false);

  const setAbnormal = useCallback((next: AbnormalType | ((now: AbnormalType) => AbnormalType)) => {
    const value = typeof next === 'function' ? next(abnormalRef.current) : next;
    abnormalRef.current = value;
    setAbnormalState(value);
  }, []);

  const [fetchGroup] = useLazyRequest(PRODUCT_GROUP_DETAIL);
  const [fetchNewest] = useLazyRequest(PRODUCT_NEW_GROUP_DETAIL);
  const [fetchIsWin] = useLazyRequest(PRODUCT_GROUP_IS_WIN);
  const [fetchBarter] = useLazyRequest(BARTER_PRODUCT_DETAIL);
  const [fetchSell] = useLazyRequest(SELL_TREASURE);

  const shown = useCallback((record: DetailRecord) => {
    setDetail(record);
    detailRef.current = record;
    setLoaded(true);
    setPulling(false);
  }, []);

  const missing = useCallback(() => {
    setAbnormal(Abnormal.MISSING);
    Toast.fail('商品不存在', 1, () => {
      if (mounted.current && navigation.canGoBack()) navigation.goBack();
    });
  }, [mounted, navigation, setAbnormal]);

  // Never lowers the blocking state: a round that ended stays ended until the newest arrives.
  const roundStep = useCallback(
    (round: RoundResult) => {
      currentId.current = round.id;
      const record = groupRecord(round);
      if (record.is_buy) setAbnormal((now) => (now === Abnormal.NORMAL ? Abnormal.JOINED : now));
      shown({ kind: 'group', record });
    },
    [setAbnormal, shown],
  );

  const load = useCallback(async () => {
    if (movingOn.current) return;
    const seq = ++loadSeq.current;
    const id = currentId.current;
    const current = () => mounted.current && seq === loadSeq.current;
    if (kind === 'barter') {
      const data = await fetchBarter({ id });
      if (!current() || !data) return;
      if (!data.product) return missing();
      if (isSoldOut(data.product)) setAbnormal(Abnormal.SOLD_OUT);
      shown({ kind: 'barter', record: data.product });
    } else if (kind === 'sell') {
      const data = await fetchSell({ id });
      if (!current() || !data) return;
      if (!data.sellTreasure) return missing();
      const record = sellRecord(data.sellTreasure);
      if (record.is_self) setAbnormal(Abnormal.OWN_ITEM);
      shown({ kind: 'sell', record });
    } else {
      const data = await fetchGroup({ id });
      if (!current() || !data) return;
      if (!data.productGroup) return missing();
      roundStep(data.productGroup);
    }
  }, [kind, fetchBarter, fetchSell, fetchGroup, mounted, missing, setAbnormal, shown, roundStep]);

  const loadNewest = useCallback(
    async (productId: string) => {
      movingOn.current = true;
      loadSeq.current += 1;
      const data = await fetchNewest({ id: productId });
      movingOn.current = false;
      // A failure keeps the ended round on screen; the transport has told why.
      if (!mounted.current || !data) return;
      if (!data.productGroupLast) return missing();
      setAbnormal(Abnormal.NORMAL);
      roundStep(data.productGroupLast);
    },
    [fetchNewest, mounted, missing, setAbnormal, roundStep],
  );

  // The progress line reports that the round is over for this user.
  const endRound = useCallback(() => {
    const shownNow = detailRef.current;
    if (abnormalRef.current === Abnormal.ENDED || shownNow?.kind !== 'group') return;
    setAbnormal(Abnormal.ENDED);
    const record = shownNow.record;
    if (!record.is_buy) {
      Toast.loading('本次已满人，正在最新期', 1);
      void loadNewest(record.id);
      return;
    }
    void fetchIsWin({ id: currentId.current }).then((data) => {
      if (!mounted.current) return;
      const win = data?.productGroup?.is_self_win;
      if (win === true) Toast.success('商品抢购成功', 1);
      else if (win === false) Toast.success('红包已到账', 1);
      // Also after a failed question: the ended round must not stay on screen for good.
      void loadNewest(record.id);
    });
  }, [fetchIsWin, loadNewest, mounted, setAbnormal]);

  // A new route id shows another thing altogether.
  const shownRouteId = useRef(routeId);
  useEffect(() => {
    if (shownRouteId.current === routeId) return;
    shownRouteId.current = routeId;
    currentId.current = routeId;
    movingOn.current = false;
    setAbnormal(Abnormal.NORMAL);
    setDetail(null);
    detailRef.current = null;
    setLoaded(false);
    setOpen(false);
  }, [routeId, setAbnormal]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load, routeId]), // eslint-disable-line react-hooks/exhaustive-deps
  );

  const openRoundDetails = (id: string) =>
    navigation.navigate('GroupOrderDetails', { id, type: 'group' });

  const onPull = useCallback(() => {
    setPulling(true);
    void load();
  }, [load]);

  const gate: SignInGate = useCallback(
    (action) => {
      if (getToken()) action();
      else navigation.navigate('ThirdLogin');
    },
    [navigation],
  );

  if (!detail) {
    return (
      <View style={styles.screen} testID="productDetail">
        {abnormalType === Abnormal.MISSING ? (
          <PictureArea pictures={[]} abnormalType={abnormalType} />
        ) : (
          <ActivityIndicator
            style={styles.loading}
            color={Color.theme}
            testID="productDetail.loading"
          />
        )}
      </View>
    );
  }

  const { record } = detail;
  return (
    <View style={styles.screen} testID="productDetail">
      <ScrollView
        style={styles.screen}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} />}
        testID="productDetail.scroll"
      >
        <PictureArea pictures={detailPictures(record)} abnormalType={abnormalType} />
        <View style={styles.info}>
          {detail.kind === 'group' ? (
            <InfoGroupPrice
              group_red_amount={detail.record.group_red_amount}
              group_price={detail.record.group_price}
              retail_price={detail.record.retail_price}
            />
          ) : detail.kind === 'barter' ? (
            <InfoBarterPrice
              exchange_points={detail.record.exchange_points}
              retail_price={detail.record.retail_price}
            />
          ) : (
            <InfoSellPrice
              discount_amount={detail.record.discount_amount}
              total={detail.record.total}
            />
          )}
          <Text style={styles.name} testID="productDetail.name">
            {record.name}
          </Text>
          {detail.kind === 'group' ? (
            <RedGroupMark exchange_points={detail.record.exchange_points} />
          ) : (
            <RedBarterMark />
          )}
          <View style={styles.divider} />
          {detail.kind === 'group' ? (
            <>
              <PtProgressOf
                key={detail.record.group_id}
                group_id={detail.record.group_id}
                group_qty={detail.record.group_qty}
                progress={detail.record.progress}
                onEnded={endRound}
                onDetails={() => openRoundDetails(detail.record.group_id)}
              />
              <PtProcess
                group_qty={detail.record.group_qty}
                group_red_amount={detail.record.group_red_amount}
                onGuide={() => navigation.navigate('Guide')}
              />
            </>
          ) : null}
        </View>
        <Description content={record.content} open={open} onToggle={() => setOpen((o) => !o)} />
      </ScrollView>
      {loaded ? (
        <PurchaseBar detail={detail} abnormalType={abnormalType} gate={gate} reload={load} />
      ) : null}
    </View>
  );
}

function PurchaseBar({
  detail,
  abnormalType,
  gate,
  reload,
}: {
  detail: DetailRecord;
  abnormalType: AbnormalType;
  gate: SignInGate;
  reload: () => void;
}) {
  if (detail.kind === 'barter') {
    const { id, exchange_points } = detail.record;
    return (
      <BarterBut
        id={id}
        exchange_points={exchange_points}
        abnormalType={abnormalType}
        gate={gate}
      />
    );
  }
  if (detail.kind === 'sell') {
    const { sell_id, exchange_status } = detail.record;
    return (
      <SellBut
        sell_id={sell_id}
        exchange_status={exchange_status}
        abnormalType={abnormalType}
        gate={gate}
      />
    );
  }
  const { group_id, group_price, xin_status } = detail.record;
  if (group_price > 0) {
    return (
      <GroupBut
        group_id={group_id}
        group_price={group_price}
        abnormalType={abnormalType}
        gate={gate}
      />
    );
  }
  return (
    <GroupBut2
      group_id={group_id}
      group_price={group_price}
      xin_status={xin_status}
      abnormalType={abnormalType}
      gate={gate}
      reload={reload}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.greyf5 },
  loading: { marginTop: P(200) },
  info: { backgroundColor: Color.white },
  name: {
    paddingHorizontal: P(30),
    paddingTop: P(16),
    color: Color.titleBlack,
    fontSize: P(32),
    fontWeight: 'bold',
    lineHeight: P(46),
  },
  divider: { height: P(16), backgroundColor: Color.greyf5 },
});
