/*
 * Keeps a paged coupon list mounted for each tab and shows the one picked in the strip, hiding the
 * others by style so that they keep what they have loaded. A coupon can be claimed from its card
 * or by typing a code into the entry above the first list; both ways send EXCHANGE_CODE and, on
 * success, reload the list they belong to. Using a coupon opens its detail page.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { EXCHANGES, EXCHANGE_CODE, type ExchangesQuery } from '@/api';
import { useFocusLoad, useMutate, useQueryCall } from '@/api/bindings';
import { usePagedList } from '@/hooks/usePagedList';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { PagedList } from '@/ui/widgets/PagedList';
import { TabStrip } from '@/ui/widgets/TabStrip';

import { CouponCard, type Coupon } from './CouponCard';

/** The tabs and the `status` filter each sends. */
export const COUPON_TABS = [
  { key: 'unused', label: '未使用', status: 0 },
  { key: 'used', label: '已使用', status: 1 },
  { key: 'invalid', label: '已失效', status: 2 },
] as const;

export const COUPON_PAGE_SIZE = 20;

type Answer = ExchangesQuery['exchanges'];

function useOpenCouponDetail() {
  const open = useOpenRoute();
  // Memoized because `renderItem` depends on it; a new function on every render would give the
  // list a new `renderItem` each time too.
  return useCallback(
    (coupon: Coupon) => open('CouponDetail', { id: Number(coupon.id), from: 'coupons' }),
    [open],
  );
}

/** A redeem code typed in by the user, claimed with the same operation as a listed coupon. */
function CodeEntry({ onClaimed }: { onClaimed: () => void }) {
  const [code, setCode] = useState('');
  const [send, { busy }] = useMutate(EXCHANGE_CODE);
  const claim = async (variables: { exchange_code: string }) => {
    const { data } = await send(variables);
    // Success is judged by the id in the answer. Without one the typed code stays in the field, so
    // the user can correct it and send again.
    if (!data?.exchangeReceive?.id) return;
    setCode('');
    Toast.success('领取成功', 1);
    onClaimed();
  };
  // ' AB12 ' is sent as 'AB12', while the field keeps what was typed. Blanks alone trim to an
  // empty string, which is falsy and leaves the button disabled.
  const trimmed = code.trim();
  return (
    <View style={styles.entry}>
      <TextInput
        testID="coupons.code"
        style={styles.entryInput}
        value={code}
        onChangeText={setCode}
        placeholder="请输入兑换码"
        placeholderTextColor={Color.placeholderColor}
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={32}
      />
      <Pressable
        testID="coupons.code.submit"
        style={[styles.entryButton, (!trimmed || busy) && styles.entryButtonOff]}
        disabled={!trimmed || busy}
        onPress={() => void claim({ exchange_code: trimmed })}
      >
        <Text style={styles.entryButtonText}>兑换</Text>
      </Pressable>
    </View>
  );
}

/**
 * The list of one tab. `status` is the filter sent to the server, `active` says whether this tab
 * is the one on show, and `withEntry` puts the code field on top.
 */
function CouponList({
  status,
  active,
  width,
  withEntry,
}: {
  status: number;
  active: boolean;
  width: number;
  withEntry: boolean;
}) {
  const openDetail = useOpenCouponDetail();
  const fetchExchanges = useQueryCall(EXCHANGES);
  // Unwraps the answer to the page object that `usePagedList` is typed for. It changes with
  // `status`, so a page is fetched with the filter of its own tab.
  const fetchPage = useCallback(
    async (page: number, limit: number) =>
      (await fetchExchanges({ status, limit, page })).exchanges,
    [status, fetchExchanges],
  );
  const list = usePagedList<Coupon, Answer>({ fetchPage, limit: COUPON_PAGE_SIZE });
  const { reload } = list;
  // `active` goes along because the hidden lists are mounted as well, and it tells the focus load
  // which of them is on show.
  useFocusLoad(() => void reload(), { active });

  const [send] = useMutate(EXCHANGE_CODE);
  const claim = useCallback(
    async (variables: { exchange_code: string }) => {
      const { data } = await send(variables);
      if (!data?.exchangeReceive?.id) return;
      Toast.success('领取成功', 1);
      // The list is read again instead of changing the claimed card in place, so what is shown
      // comes from the server.
      void reload();
    },
    [send, reload],
  );

  const renderItem = useCallback(
    ({ item }: { item: Coupon }) => (
      <CouponCard
        coupon={item}
        onClaim={(c) => void claim({ exchange_code: c.code })}
        onUse={openDetail}
      />
    ),
    [claim, openDetail],
  );

  // The header is passed as an element, not as an inline component: a component function made anew
  // on each render would count as a new type, and React would remount the field and lose the typed
  // code.
  return (
    <PagedList
      list={list}
      testID={`coupons.list.${status}`}
      style={{ width }}
      keyExtractor={(c) => c.id}
      renderItem={renderItem}
      ListHeaderComponent={withEntry ? <CodeEntry onClaimed={() => void reload()} /> : null}
      empty={{ img: 'empty_coupon', text: '暂无礼品券~' }}
    />
  );
}

/** The user's gift coupons in three tabs; claiming, and the way to use one. */
export function Coupons() {
  const { width } = useWindowDimensions();
  // A position in COUPON_TABS, not a status. Both run from 0 to 2 at present, but the filter is
  // read from the tab itself, so the two need not agree.
  const [current, setCurrent] = useState(0);

  return (
    <View style={styles.page} testID="coupons">
      <TabStrip tabs={COUPON_TABS} current={current} onSelect={setCurrent} idPrefix="coupons.tab" />
      {COUPON_TABS.map((tab, i) => (
        <View key={tab.key} style={[styles.listBox, i !== current && styles.hidden]}>
          <CouponList
            status={tab.status}
            width={width}
            active={i === current}
            withEntry={tab.status === 0}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf5 },
  listBox: { flex: 1 },
  hidden: { display: 'none' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: P(24),
    marginTop: P(24),
    backgroundColor: Color.white,
    borderRadius: P(16),
    padding: P(16),
  },
  entryInput: {
    flex: 1,
    height: P(72),
    paddingHorizontal: P(16),
    fontSize: P(28),
    color: Color.titleBlack,
    backgroundColor: Color.greyf5,
    borderRadius: P(8),
  },
  entryButton: {
    marginLeft: P(16),
    backgroundColor: Color.theme,
    borderRadius: P(36),
    paddingHorizontal: P(36),
    height: P(72),
    justifyContent: 'center',
  },
  entryButtonOff: { opacity: 0.3 },
  entryButtonText: { color: Color.white, fontSize: P(28) },
});
