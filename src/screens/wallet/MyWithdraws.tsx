/*
 * Shows withdrawal requests as a four-column paged table. usePagedList holds the rows and gets
 * them through fetchWithdraws, while useFocusLoad reloads the list with a fetch of its own when
 * the screen gains focus. PagedList then draws a WithdrawRow per entry, and statusColor turns the
 * numeric status into the colour of the result text. Heading and rows share the same column
 * styles.
 */
import { StyleSheet, Text, View } from 'react-native';

import { USER_WITHDRAWS, type UserWithdrawsQuery } from '@/api';
import { useFocusLoad, useQueryCall } from '@/api/bindings';
import { usePagedList } from '@/hooks/usePagedList';
import type { ScreenProps } from '@/navigation/params';
import { TimeformatDate } from '@/ui/format';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { PagedList } from '@/ui/widgets/PagedList';

/**
 * Taken from the query's result type, one element of its data array, so a change to the query's
 * fields shows up here as a type error.
 */
type Row = UserWithdrawsQuery['userWithdraws']['data'][number];

const LIMIT = 20;

/** Paid out green; refused or failed red; the rest (under review) grey. */
export function statusColor(status: number): string {
  // Status 1 gives green, 2 and 4 give red; 0, 3 or a number not known here falls through to grey,
  // so a new status needs no change to keep the row readable.
  if (status === 1) return '#30E007';
  if (status === 2 || status === 4) return '#FF0024';
  return '#999999';
}

/** The withdrawal requests made so far, with the server's verdict on each. */
export function MyWithdraws(_props: ScreenProps<'MyWithdraws'>) {
  const fetchWithdraws = useQueryCall(USER_WITHDRAWS);
  const list = usePagedList<Row>({
    limit: LIMIT,
    loadMoreAlways: true,
    fetchPage: async (page, limit) => (await fetchWithdraws({ limit, page })).userWithdraws,
  });

  // The request on focus goes without a page.
  useFocusLoad(
    () =>
      void list.reload({
        // The page argument is ignored on purpose and left out of the variables, unlike in
        // fetchPage above, which sends both limit and page.
        fetch: async (_page, limit) => (await fetchWithdraws({ limit })).userWithdraws,
      }),
  );

  // The index of a title picks its column style: 0 gives col0, 3 gives col3. The cast is there
  // because TypeScript sees the built key as a plain string, so a fifth title would need a col4
  // that the compiler would not ask for.
  return (
    <View style={styles.page} testID="myWithdraws">
      <View style={styles.heading}>
        {['提现类型', '提现时间', '提现金额', '提现结果'].map((title, i) => (
          <Text key={title} style={[styles.headingText, styles[`col${i}` as 'col0']]}>
            {title}
          </Text>
        ))}
      </View>
      <PagedList
        list={list}
        testID="myWithdraws.list"
        renderItem={({ item }) => <WithdrawRow row={item} />}
        empty={{ text: '暂无提现记录哦~', style: styles.empty }}
        // Pulling asks for page 1 again; no indicator is shown for it.
        pull="quiet"
      />
    </View>
  );
}

/**
 * The result text comes from the server's status_name and just its colour from status. The remark
 * line is left out when remark is null or empty.
 */
function WithdrawRow({ row }: { row: Row }) {
  return (
    <View style={styles.rowBox} testID={`withdraw.${row.id}`}>
      <View style={styles.row}>
        <Text style={[styles.name, styles.col0]} numberOfLines={1}>
          {row.name}
        </Text>
        <Text style={[styles.cell, styles.col1]}>{TimeformatDate(row.created_at)}</Text>
        <Text style={[styles.cell, styles.col2]}>{row.total}</Text>
        <Text
          style={[styles.cell, styles.col3, { color: statusColor(row.status) }]}
          testID={`withdraw.${row.id}.status`}
        >
          {row.status_name}
        </Text>
      </View>
      {row.remark ? (
        <Text style={styles.remark} testID={`withdraw.${row.id}.remark`}>
          <Text style={styles.bold}>备注：</Text>
          {row.remark}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The flex values split the width left inside the padding: they add up to 4.6, so col1 gets 1.6 /
 * 4.6, about 35 %. heading and rowBox must keep the same horizontal padding, or the titles stop
 * lining up with the cells.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.white },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    height: P(80),
    paddingHorizontal: P(20),
    backgroundColor: Color.greyf4,
  },
  headingText: { fontSize: P(26), color: Color.titleGray, textAlign: 'center' },
  col0: { flex: 1.1 },
  col1: { flex: 1.6 },
  col2: { flex: 0.9 },
  col3: { flex: 1 },
  rowBox: {
    paddingHorizontal: P(20),
    paddingVertical: P(24),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Color.greyeee,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: P(26), fontWeight: 'bold', color: Color.titleBlack, textAlign: 'center' },
  cell: { fontSize: P(24), color: Color.titleBlack, textAlign: 'center' },
  remark: { marginTop: P(12), textAlign: 'right', fontSize: P(24), color: Color.greyText },
  bold: { fontWeight: 'bold' },
  empty: { marginTop: P(160) },
});
