/*
 * Loads and draws the orders of one family under one status. The family picks both the query and
 * the row component, while paging, reloading and the empty state are the same for all three. Each
 * applied result is reported upward as empty or not, which lets the parent choose another tab. The
 * list also tracks which rows are on screen, because group rows are told whether they can be seen.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, type ViewToken } from 'react-native';

import { EXCHANGEORDERS, GROUP_ORDERS, TREASURE_ORDERS } from '@/api';
import { useFocusLoad, useQueryCall } from '@/api/bindings';
import { usePagedList, type Page } from '@/hooks/usePagedList';
import { useLatest } from '@/lib/refs';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { PagedList } from '@/ui/widgets';

import { DeliveryOrderItem, type DeliveryOrderRecord } from './DeliveryOrderItem';
import { GroupOrderItem } from './GroupOrderItem';
import { EMPTY_ORDERS_TEXT, PAGE_SIZE, type Family, type GroupOrderRecord } from './orderHub';
import { TreasureOrderItem, type TreasureOrderRecord } from './TreasureOrderItem';

/**
 * The union carries no tag that tells the record types apart. The `family` prop decides which one
 * is meant, so the query choice and the casts in `renderItem` must test it the same way.
 */
type Row = GroupOrderRecord | TreasureOrderRecord | DeliveryOrderRecord;

type Props = {
  family: Family;
  status?: number;
  /** This tab is the one shown. */
  current: boolean;
  /** Called with each applied answer: whether the resulting list is empty. */
  onResult: (empty: boolean) => void;
  testID: string;
};

/**
 * One shape for the three queries, so the paging code need not know which of them it calls.
 */
type PageVars = { limit: number; page: number; status?: number };

/** The page query of the family. */
function useFamilyPage(family: Family): (vars: PageVars) => Promise<Page<Row> | undefined> {
  // Hooks must run in the same order on each render, so all three calls are prepared here and the
  // callback below uses just one of them.
  const group = useQueryCall(GROUP_ORDERS);
  const treasure = useQueryCall(TREASURE_ORDERS);
  const exchange = useQueryCall(EXCHANGEORDERS);
  return useCallback(
    async (vars: PageVars) => {
      if (family === 'group') return (await group(vars)).groupOrders;
      if (family === 'treasure') return (await treasure(vars)).treasureOrders;
      return (await exchange(vars)).exchangeOrders;
    },
    [family, group, treasure, exchange],
  );
}

// Before the list has measured itself, the first screenful counts as on screen.
const FIRST_SCREEN = 10;

/** One tab of the order hub: a paged list of one family, filtered by one status. */
export function OrderList({ family, status, current, onResult, testID }: Props) {
  const openRoute = useOpenRoute();
  const fetchFamily = useFamilyPage(family);
  const onResultRef = useLatest(onResult);
  const list = usePagedList<Row>({
    limit: PAGE_SIZE,
    loadMoreAlways: true,
    // `status` is left out when the tab has none, instead of being sent as an undefined value.
    fetchPage: (page, limit) =>
      fetchFamily(status === undefined ? { limit, page } : { limit, page, status }),
    // Read through the ref, so a result that arrives late reaches the newest `onResult` and not
    // the one from the render that started the request.
    onApplied: (items) => onResultRef.current(items.length === 0),
  });
  // Shown and focused: every page seen so far again, in one request.
  useFocusLoad(() => void list.reload({ keepPages: true }), { active: current });

  const [visible, setVisible] = useState<Set<string> | null>(null);
  // React Native's FlatList does not accept a changed `onViewableItemsChanged` after mounting,
  // hence the empty dependency list. Ids are stored as strings to match the lookup in
  // `renderItem`.
  const onViewable = useCallback(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    setVisible(new Set(viewableItems.map((v) => String((v.item as Row).id))));
  }, []);

  const open = useCallback((id: string) => openRoute('GroupOrderDetails', { id }), [openRoute]);

  // The row's status changes only when the list reloads, on the hub's next focus.
  const ship = useCallback(
    (record: TreasureOrderRecord) => openRoute('Delivery', { id: record.id }),
    [openRoute],
  );
  // The row hands over a string id and this route is given a number: "42" opens as 42.
  const openDelivery = useCallback(
    (id: string) => openRoute('OrderDetail', { id: Number(id) }),
    [openRoute],
  );

  const renderItem = ({ item, index }: { item: Row; index: number }) => {
    if (family === 'group') {
      const id = String(item.id);
      // `visible` is null until the first report, and then the index decides: row 9 counts as
      // seen, row 10 does not. After a report only the ids in the set count, so an empty set means
      // no row is seen.
      const seen = visible ? visible.has(id) : index < FIRST_SCREEN;
      return (
        <GroupOrderItem
          record={item as GroupOrderRecord}
          onScreen={current && seen}
          onOpen={open}
        />
      );
    }
    if (family === 'treasure')
      return <TreasureOrderItem record={item as TreasureOrderRecord} onShip={ship} />;
    return <DeliveryOrderItem record={item as DeliveryOrderRecord} onOpen={openDelivery} />;
  };

  return (
    <PagedList
      list={list}
      testID={testID}
      renderItem={renderItem}
      empty={{ img: 'empty_order', text: EMPTY_ORDERS_TEXT, style: styles.empty }}
      onViewableItemsChanged={onViewable}
      viewabilityConfig={{ itemVisiblePercentThreshold: 10 }}
      contentContainerStyle={list.items.length === 0 ? styles.emptyContainer : styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 20 },
  emptyContainer: { flexGrow: 1 },
  empty: { marginTop: 80 },
});
