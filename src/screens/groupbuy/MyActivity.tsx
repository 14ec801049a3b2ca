/*
 * Shows a tabbed, paged list of lottery periods, one tab per entry of `ACTIVITY_TABS`. The chosen
 * tab gives a status, the status goes into the page query, and the paged list holds the rows that
 * come back. One list serves all tabs, so a tab switch has to load it again; the focus hook does
 * that. Badge, date and number texts come from the helpers in `issueFormat`, which keeps the row
 * itself to layout and the tap that opens a period.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ISSUES, type IssuesQuery } from '@/api';
import { useFocusLoad, useQueryCall } from '@/api/bindings';
import { usePagedList } from '@/hooks/usePagedList';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { Color, Style } from '@/ui/theme';
import { P } from '@/ui/units';
import { PagedList, TabStrip } from '@/ui/widgets';

import { ACTIVITY_TABS, issueBadge, joinTime, luckyCount } from './issueFormat';

/**
 * Taken from the query's result type, so a field dropped from the query fails to compile where a
 * row reads it.
 */
type Issue = IssuesQuery['issues']['data'][number];

/** The user's lottery periods by status; a row opens the period's detail. */
export function MyActivity() {
  const open = useOpenRoute();
  const fetchIssues = useQueryCall(ISSUES);
  const [tab, setTab] = useState(0);
  const status = ACTIVITY_TABS[tab].status;
  const list = usePagedList<Issue>({
    limit: 10,
    // A tab without a status leaves the key out of the variables altogether. Page 2 of such a tab
    // asks with { limit: 10, page: 2 }; a tab with status 1 asks with { limit: 10, page: 2,
    // status: 1 }.
    fetchPage: async (page, limit) =>
      (await fetchIssues(status === undefined ? { limit, page } : { limit, page, status })).issues,
  });
  // The tab index is the key because `list` is shared: without it, a tab switch would change
  // `status` but give the hook no sign that the rows on show belong to another tab.
  useFocusLoad(() => void list.reload(), { key: tab });

  return (
    <View style={styles.screen} testID="myActivity">
      <TabStrip tabs={ACTIVITY_TABS} current={tab} onSelect={setTab} idPrefix="myActivity.tab" />
      <PagedList
        list={list}
        testID="myActivity.list"
        footer={false}
        contentContainerStyle={list.items.length === 0 ? styles.emptyContainer : null}
        empty={{ img: 'empty_list', text: '暂无活动记录哦~', style: styles.empty }}
        renderItem={({ item }) => {
          // A status without a badge gives a falsy value here, and the title row then starts with
          // the product name.
          const badge = issueBadge(item.status);
          const tid = `myActivity.issue.${item.id}`;
          return (
            <Pressable
              style={styles.row}
              testID={tid}
              onPress={() => open('IssueDetail', { id: String(item.id) })}
            >
              <Image
                source={{ uri: item.product.cover?.url ?? undefined }}
                style={styles.picture}
              />
              <View style={styles.info}>
                <View style={styles.titleRow}>
                  {badge ? (
                    <Text
                      style={[styles.badge, { backgroundColor: badge.color }]}
                      testID={`${tid}.badge`}
                    >
                      {badge.text}
                    </Text>
                  ) : null}
                  <Text style={styles.name} numberOfLines={1}>
                    {item.product.name}
                  </Text>
                </View>
                <Text style={styles.grey} testID={`${tid}.codes`}>
                  幸运号数：{luckyCount(item)}个/{item.coins}个Ximbo币
                </Text>
                <Text style={styles.grey}>活动期数：{item.issue}</Text>
                <Text style={styles.grey}>参与时间：{joinTime(item.created_at)}</Text>
              </View>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * `name` takes the width the badge leaves, so a long name is cut to its single line instead of
 * pushing the badge out. `emptyContainer` lets the content grow to the full height of the list
 * when it has no rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.greyf5 },
  row: {
    flexDirection: 'row',
    backgroundColor: Color.white,
    marginHorizontal: Style.itemMarginHorizontal,
    marginTop: Style.itemMarginTop,
    borderRadius: Style.itemRadius,
    padding: Style.itemPaddingHorizontal,
  },
  picture: { width: P(180), height: P(180), borderRadius: P(8), backgroundColor: Color.greyf4 },
  info: { flex: 1, marginLeft: P(20), justifyContent: 'space-between' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    color: Color.white,
    fontSize: P(20),
    paddingHorizontal: P(10),
    paddingVertical: P(2),
    borderRadius: P(6),
    overflow: 'hidden',
    marginRight: P(10),
  },
  name: { flex: 1, fontSize: P(28), color: Color.titleBlack },
  grey: { fontSize: P(24), color: Color.textColor6 },
  emptyContainer: { flexGrow: 1 },
  empty: { marginTop: 80 },
});
