/*
 * Shows the user's orders as a paged list of cards and opens a product from them. Pages come
 * through the list hook, which is reloaded on each focus of the screen. Tapping a product first
 * asks the server for the newest round belonging to the order's round, and only then navigates, so
 * the round opened may differ from the one bought in.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ORDERS, PRODUCT_NEW_GROUP_DETAIL, type OrdersQuery } from '@/api';
import { useFocusLoad, useQueryCall } from '@/api/bindings';
import { usePagedList } from '@/hooks/usePagedList';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { TimeformatDate } from '@/ui/format';
import { Toast } from '@/ui/kit';
import { Color, Style } from '@/ui/theme';
import { P } from '@/ui/units';
import { PagedList } from '@/ui/widgets';

import { payWayName, quantityOf } from './purchaseRow';

/**
 * Taken from the query's own result type, so a field dropped from the query fails to compile here.
 */
type Order = OrdersQuery['orders']['data'][number];

/** The user's purchases, ten per page, newest first. */
export function BuyHistory() {
  const open = useOpenRoute();
  const fetchOrders = useQueryCall(ORDERS);
  const fetchNewest = useQueryCall(PRODUCT_NEW_GROUP_DETAIL);
  // The hook supplies page and limit to fetchPage, and its items, reload and paging state drive
  // both the focus reload and the PagedList below.
  const list = usePagedList<Order>({
    limit: 10,
    // Only the orders part of the answer is handed on. A failed request rejects here and is left
    // to the hook.
    fetchPage: async (page, limit) => (await fetchOrders({ limit, page })).orders,
  });
  // Back on the screen the list starts again from page 1, so no page is appended twice.
  useFocusLoad(() => void list.reload());

  // The product's current round: the newest round of the product of the round taken part in.
  const openProduct = async (roundId: string) => {
    // The catch keeps a rejection from leaving this function, which matters because the row's
    // press handler discards the promise.
    try {
      const round = (await fetchNewest({ id: roundId })).productGroupLast;
      // An answer without a round is not an error for the transport, so it gets its own message
      // here. The route takes the id as text, hence String.
      if (round) open('ProductDetail', { id: String(round.id) });
      else Toast.fail('商品不存在', 1);
    } catch {
      // The transport has told the user.
    }
  };

  // With no items the content container grows to the full height of the screen; with items it only
  // adds space at the foot.
  return (
    <PagedList
      list={list}
      style={styles.screen}
      testID="buyHistory"
      // Pulling asks for page 1 again, without an indicator.
      pull="quiet"
      footer={false}
      contentContainerStyle={list.items.length === 0 ? styles.emptyContainer : styles.content}
      empty={{ img: 'empty_list', text: '暂无购买记录哦~', style: styles.empty }}
      renderItem={({ item }) => {
        // Built from the order id, so the parts of one card can be told apart from those of
        // another: order 7 gives buyHistory.order.7.payWay.
        const tid = `buyHistory.order.${item.id}`;
        // An order can come without its product. The card then leaves out the product row but
        // still shows the date, the payment method and the total.
        const product = item.product;
        return (
          <View style={styles.card} testID={tid}>
            <View style={styles.top}>
              <Text style={styles.grey}>{TimeformatDate(item.created_at)}</Text>
              <Text style={styles.grey} testID={`${tid}.payWay`}>
                {payWayName(item.pay_way)}
              </Text>
            </View>
            {product ? (
              <Pressable
                style={styles.product}
                onPress={() => {
                  // The loose comparison covers both null and undefined while letting an id of 0
                  // through. It matches the disabled condition below and also narrows the type for
                  // String.
                  if (item.product_group_id != null)
                    void openProduct(String(item.product_group_id));
                }}
                // A consignment purchase has no round to open: its row is plain.
                disabled={item.product_group_id == null}
                testID={`${tid}.product`}
              >
                <Image source={{ uri: product.cover?.url ?? undefined }} style={styles.picture} />
                <View style={styles.info}>
                  <Text style={styles.name} numberOfLines={2}>
                    {product.name}
                  </Text>
                  <View style={styles.qtyRow}>
                    <Text style={styles.grey} testID={`${tid}.quantity`}>
                      数量x{quantityOf(item.total, product.retail_price)}
                    </Text>
                    <Text style={styles.red}>￥{product.retail_price}</Text>
                  </View>
                </View>
              </Pressable>
            ) : null}
            <Text style={styles.footer}>
              合计金额:<Text style={styles.red}>￥{item.total}</Text>
            </Text>
          </View>
        );
      }}
    />
  );
}

/**
 * The info column takes the width left beside the picture and spreads its two rows, so the name
 * sits at the top and the quantity and price at the bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.greyBgFA },
  content: { paddingBottom: P(40) },
  emptyContainer: { flexGrow: 1 },
  empty: { marginTop: 80 },
  card: {
    backgroundColor: Color.white,
    marginHorizontal: Style.itemMarginHorizontal,
    marginTop: Style.itemMarginTop,
    borderRadius: Style.itemRadius,
    paddingHorizontal: Style.itemPaddingHorizontal,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: P(20) },
  product: {
    flexDirection: 'row',
    paddingVertical: P(20),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Color.lineColor,
  },
  picture: { width: P(160), height: P(160), borderRadius: P(8), backgroundColor: Color.greyf4 },
  info: { flex: 1, marginLeft: P(20), justifyContent: 'space-between' },
  name: { fontSize: P(28), color: Color.titleBlack },
  qtyRow: { flexDirection: 'row', justifyContent: 'space-between' },
  grey: { fontSize: P(24), color: Color.textColor9 },
  red: { color: Color.theme, fontSize: P(26) },
  footer: { textAlign: 'right', paddingVertical: P(20), fontSize: P(26), color: Color.textColor3 },
});
