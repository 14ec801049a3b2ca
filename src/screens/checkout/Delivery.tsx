/*
 * Finds the won item named by the route, lets the user pick an address and asks for confirmation
 * before sending the delivery request. `useShippableItem` drives the page through three states:
 * undefined while the item is looked for, null when it cannot be shipped, which sends the user
 * back to the won items, and the item itself, which also switches the address load on. After that
 * the path is button, dialog, `confirmed`, `ship`, and then a notice as the page is left.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import {
  EXCHANGE_ORDER_ADD_ADDRESS,
  GET_ADDRESS_LIST,
  TREASURE_ORDERS,
  type TreasureOrdersQuery,
} from '@/api';
import { useFocusLoad, useMutate, useQueryCall } from '@/api/bindings';
import { useAddressPick } from '@/hooks/useAddressPick';
import { useToastThenBack } from '@/hooks/useToastThenBack';
import { sameId } from '@/lib/ids';
import { useMountedRef } from '@/lib/refs';
import type { ScreenProps } from '@/navigation/params';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { AddressCard, ConfirmDialog } from '@/ui/widgets';

import { priceLine } from './deliveryView';

// Undecided items are the ones that can be shipped (the "待处理" filter of the won items); they
// are looked through page by page.
const TREASURE_UNDECIDED = 1;
const SEARCH_PAGE = 50;
/**
 * Bounds the search: 20 pages of 50 rows look through at most 1000 undecided items, and an item
 * beyond them counts as not found.
 */
const SEARCH_PAGES = 20;

type WonItem = TreasureOrdersQuery['treasureOrders']['data'][number];

/**
 * The won item named by the route: loaded from the user's undecided items, so a page rebuilt
 * from its web address shows the same item. `null` once the item is not among them (another
 * user's, already shipped, consigned or converted); a failed load is tried again on focus.
 */
function useShippableItem(id: string | number | undefined) {
  const fetchItems = useQueryCall(TREASURE_ORDERS);
  // undefined means not settled yet, which is also the state a failed load leaves behind; null and
  // an item are both final, and the `skip` below then stops further searches.
  const [item, setItem] = useState<WonItem | null | undefined>(undefined);
  const mounted = useMountedRef();
  // A ref and not state, because a second focus must see the flag at once, without waiting for a
  // render.
  const busy = useRef(false);
  useFocusLoad(
    () => {
      if (busy.current) return;
      // Set before the first await, so a focus that comes while pages are still being read returns
      // above instead of starting a second search.
      busy.current = true;
      void (async () => {
        try {
          // Pages are read one after another and the search stops at the first match: an item in
          // row 70 is on page 2 and costs two requests.
          for (let page = 1; page <= SEARCH_PAGES; page += 1) {
            const { treasureOrders } = await fetchItems({
              limit: SEARCH_PAGE,
              page,
              status: TREASURE_UNDECIDED,
            });
            const found = treasureOrders.data.find((row) => sameId(row.id, id));
            if (found || !treasureOrders.has_more_pages) {
              // `find` gives undefined when nothing matches, and that would read as not settled;
              // `?? null` makes it the final answer.
              if (mounted.current) setItem(found ?? null);
              return;
            }
          }
          // Reached when the last allowed page still reports more pages.
          if (mounted.current) setItem(null);
        } catch {
          // The transport has told the failure; the next focus tries again.
        } finally {
          // Runs after the returns inside the loop as well as after a failure, so a later focus is
          // not blocked.
          busy.current = false;
        }
      })();
    },
    { skip: id == null || item !== undefined },
  );
  // Without an id the search is skipped and `item` would stay undefined, leaving the spinner on
  // for good; null sends the user back instead.
  return id == null ? null : item;
}

/** Ships one won item to an address the user picks; the server makes the delivery order. */
export function Delivery({ route }: ScreenProps<'Delivery'>) {
  const open = useOpenRoute();
  const fetchAddresses = useQueryCall(GET_ADDRESS_LIST);
  const loadAddresses = useCallback(
    async () => (await fetchAddresses()).userAddresses,
    [fetchAddresses],
  );
  const info = useShippableItem(route.params?.id);
  // Not among the user's items that can be shipped: back to the won items to choose again.
  useEffect(() => {
    // Compares with null exactly, since undefined means the search is still going on or is to be
    // tried again.
    if (info === null) open.replace('MyTreasureOrder', { from: 'treasure' });
  }, [info, open]);
  const { address } = useAddressPick({ load: loadAddresses, enabled: !!info });
  const [asking, setAsking] = useState(false);

  const leave = useToastThenBack();
  const [send, { busy: loading }] = useMutate(EXCHANGE_ORDER_ADD_ADDRESS);
  const ship = async (variables: Parameters<typeof send>[0]) => {
    const { data } = await send(variables);
    // No data means the request itself failed: the page stays, and the user can try again. An
    // answer without an order id is different: it gives the failure notice and leaves the page
    // too.
    if (!data) return;
    const shipped = !!data.exchangeOrderAddAddress?.id;
    const notice = shipped ? '发货成功' : '发货失败';
    await leave({ kind: shipped ? 'success' : 'fail', text: notice }, 'now');
  };

  // Stands after the hooks. For null the page stays blank, without a spinner, for the moment until
  // the effect above replaces it.
  if (!info)
    return (
      <View style={[styles.page, styles.waiting]} testID="delivery">
        {info === undefined ? <ActivityIndicator color={Color.theme} /> : null}
      </View>
    );
  const line = priceLine(info);
  const openAddresses = () => {
    open('AddressList', { disSwipeClick: true });
  };
  // Runs for both answers of the dialog. It closes the dialog first, so that a missing address
  // shows its toast over the page and the user can go on to pick one.
  const confirmed = (yes: boolean) => {
    setAsking(false);
    if (!yes) return;
    if (!address) {
      Toast.info('请填选收货地址', 1);
      return;
    }
    void ship({ id: Number(info.id), user_address_id: Number(address.id) });
  };

  // The submit button stays enabled without an address; `confirmed` checks for one after the
  // question. It is disabled just while the request is running, which prevents a second order from
  // another press.
  return (
    <View style={styles.page} testID="delivery">
      <ScrollView contentContainerStyle={styles.content}>
        <AddressCard
          address={address}
          testID="delivery.address"
          emptyText="未填写收货地址"
          onPress={openAddresses}
        />
        <View style={styles.card} testID="delivery.product">
          <Image
            source={{ uri: info.product.cover?.thumbnail?.url ?? undefined }}
            style={styles.thumb}
          />
          <View style={styles.productBody}>
            <Text style={styles.name} numberOfLines={1}>
              {info.product.name}
            </Text>
            <Text style={styles.price} testID="delivery.price">
              {`${line.label}${line.figure}`}
            </Text>
          </View>
        </View>
        <View style={[styles.card, styles.column]}>
          <View style={styles.between}>
            <Text style={styles.label}>配送方式</Text>
            <Text style={styles.label}>包邮</Text>
          </View>
          <Text style={styles.notice}>
            新疆，西藏，甘肃，宁夏，青海，内蒙古等偏远地区无法发货，请上架寄售卖出或联系客服。
          </Text>
        </View>
      </ScrollView>
      <Pressable
        style={[styles.button, loading && styles.buttonOff]}
        onPress={() => setAsking(true)}
        disabled={loading}
        testID="delivery.submit"
        accessibilityRole="button"
      >
        <Text style={styles.buttonText}>确认发货</Text>
      </Pressable>
      <ConfirmDialog
        visible={asking}
        content="确认发货该商品"
        btnText="确定"
        testID="delivery.dialog"
        onCloseFunc={confirmed}
      />
    </View>
  );
}

/**
 * `column` comes after `card` in the style array and so overrides its row direction. The floating
 * button takes up 40 + 88 = 128 at the bottom, and the content's padding of 180 keeps the notice
 * 52 clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf5 },
  waiting: { alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: P(180) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Color.white,
    marginHorizontal: P(24),
    marginTop: P(24),
    borderRadius: P(16),
    padding: P(24),
  },
  column: { flexDirection: 'column', alignItems: 'stretch' },
  thumb: { width: P(160), height: P(160), borderRadius: P(8), backgroundColor: Color.greyf4 },
  productBody: {
    flex: 1,
    marginLeft: P(20),
    alignSelf: 'stretch',
    justifyContent: 'space-around',
  },
  name: { fontSize: P(28), color: Color.titleBlack },
  price: { fontSize: P(30), color: Color.theme },
  between: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { fontSize: P(28), color: Color.titleBlack },
  notice: { marginTop: P(16), fontSize: P(24), color: Color.textColor9, lineHeight: P(36) },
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
