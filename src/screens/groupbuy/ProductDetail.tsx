/*
 * Puts together the product screen for three kinds of item. The route gives the kind and id,
 * `useRoundDetail` turns them into a `detail` tagged by kind, and that tag picks the price line,
 * the service marks and the purchase bar. For a round, the progress line reports the end through
 * `endRound`, the hook supplies the id now shown, and an effect writes that id back into the
 * route. Until there is a `detail`, the screen shows either a spinner or the notice for a missing
 * product.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useToastThenBack } from '@/hooks/useToastThenBack';
import { sameId } from '@/lib/ids';
import type { ScreenProps } from '@/navigation/params';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { BarterBut } from './BarterBut';
import { Description } from './Description';
import {
  Abnormal,
  type AbnormalType,
  type DetailRecord,
  detailKind,
  detailPictures,
} from './detailRecord';
import { GroupBut } from './GroupBut';
import { GroupBut2 } from './GroupBut2';
import { InfoBarterPrice, InfoGroupPrice, InfoSellPrice } from './InfoPrice';
import { RedBarterMark, RedGroupMark } from './Marks';
import { PictureArea } from './PictureArea';
import { PtProcess } from './PtProcess';
import { PtProgressOf } from './PtProgressOf';
import { SellBut } from './SellBut';
import { useRoundDetail } from './useRoundDetail';

/**
 * One thing to buy: a round (by default), a points product ("barter") or a consignment item
 * ("sell"). A round is followed live until it is drawn; then the outcome is told and the screen
 * moves on to the product's newest round (see useRoundDetail).
 */
export function ProductDetail({ route, navigation }: ScreenProps<'ProductDetail'>) {
  const kind = detailKind(route.params?.from);
  // Made a string once, so 42 and "42" in the route count as the same thing in the description's
  // fold state and in the hook.
  const routeId = String(route.params?.id ?? '');
  const open = useOpenRoute();
  // The description is unfolded for one route id: another thing starts folded.
  const [unfoldedFor, setUnfoldedFor] = useState<string | null>(null);
  // Derived, so no effect has to reset it: with `unfoldedFor` at "7", a change of route to "8"
  // makes this false in the same render.
  const descriptionOpen = unfoldedFor === routeId;

  const leave = useToastThenBack();
  // Memoized so that the hook gets the same callback for as long as `leave` stays the same.
  const onMissing = useCallback(() => void leave({ kind: 'fail', text: '商品不存在' }), [leave]);

  const { detail, abnormalType, loaded, pulling, movingOn, currentId, reload, pull, endRound } =
    useRoundDetail({ kind, routeId, onMissing });
  // Once the screen has moved on to the newest round, the route (the web address) names it, so a
  // reload opens that round rather than the drawn one.
  useEffect(() => {
    // The route is left alone until the new round has loaded and the move is over. Going from "7"
    // to "9", `setParams` makes `routeId` "9"; the effect runs again, finds the ids equal and
    // stops, so it cannot loop.
    if (kind === 'group' && loaded && !movingOn && !sameId(currentId, routeId))
      navigation.setParams({ id: currentId });
  }, [kind, loaded, movingOn, currentId, routeId, navigation]);

  // Without a detail there are two cases: the product is known to be missing, which shows the
  // veiled square with no picture, or the answer is still awaited, which shows the spinner.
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

  // Used for the fields read whatever the kind: name, content and pictures. Fields of one kind are
  // read through `detail.record`, because TypeScript narrows that after a test of `detail.kind`
  // but does not narrow this separate variable.
  const { record } = detail;
  const openRoundDetails = (id: string) => open('GroupOrderDetails', { id, type: 'group' });
  // `loaded` holds back the purchase bar alone; the scrolling part is drawn as soon as a detail
  // exists. `PtProgressOf` copies its quantities into state when it mounts, so its key on
  // `group_id` is what makes a new round start from its own numbers.
  return (
    <View style={styles.screen} testID="productDetail">
      <ScrollView
        style={styles.screen}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={pull} />}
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
                onGuide={() => open('Guide')}
              />
            </>
          ) : null}
        </View>
        <Description
          content={record.content}
          open={descriptionOpen}
          onToggle={() => setUnfoldedFor(descriptionOpen ? null : routeId)}
        />
      </ScrollView>
      {loaded ? <PurchaseBar detail={detail} abnormalType={abnormalType} reload={reload} /> : null}
    </View>
  );
}

/**
 * Chooses the bar by kind. The points and consignment cases return early, which leaves TypeScript
 * with a round for the last part and its `group_id`, `group_price` and `xin_status`.
 */
function PurchaseBar({
  detail,
  abnormalType,
  reload,
}: {
  detail: DetailRecord;
  abnormalType: AbnormalType;
  reload: () => void;
}) {
  if (detail.kind === 'barter') {
    const { id, exchange_points } = detail.record;
    return <BarterBut id={id} exchange_points={exchange_points} abnormalType={abnormalType} />;
  }
  if (detail.kind === 'sell') {
    const { sell_id, exchange_status } = detail.record;
    return (
      <SellBut sell_id={sell_id} exchange_status={exchange_status} abnormalType={abnormalType} />
    );
  }
  const { group_id, group_price, xin_status } = detail.record;
  // The price splits rounds between two bars: 9.9 gets `GroupBut`, 0 gets `GroupBut2`. The second
  // is also given `xin_status` and the means to reload the detail.
  if (group_price > 0) {
    return <GroupBut group_id={group_id} group_price={group_price} abnormalType={abnormalType} />;
  }
  return (
    <GroupBut2
      group_id={group_id}
      group_price={group_price}
      xin_status={xin_status}
      abnormalType={abnormalType}
      reload={reload}
    />
  );
}

/**
 * `screen` serves both the outer view and the scroll view; its flex gives the scroll view the
 * height that the purchase bar leaves. `divider` has the page's grey, so on the white panel it
 * looks like a gap between two blocks.
 */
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
