/*
 * Shows the records of one wallet account as a paged list. The account type selects an entry of
 * `ACCOUNTS`, which supplies both the query to run and the name of the answer field that holds the
 * page. `usePagedList` keeps the list and calls back here for pages, while `PagedList` draws the
 * rows, the caller's header and the empty text.
 */
import { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useFocusLoad, useQueryCall } from '@/api/bindings';
import { usePagedList, type Page } from '@/hooks/usePagedList';
import { TimeformatDate } from '@/ui/format';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { PagedList } from '@/ui/widgets/PagedList';

import { ACCOUNTS, type AccountRecordRow, type AccountType } from './accounts';

const LIMIT = 20;

/**
 * The answer field is known only at run time, so answers are read as a map from field name to
 * page. The cast is unchecked: an entry's `recordsField` must name a field of that same entry's
 * query.
 */
type Answer = Record<string, Page<AccountRecordRow> | null | undefined>;

/**
 * The movements of one account, 20 a page, under the screen's header. It asks for its first
 * page when it appears; reaching the end asks for the next page whatever the last answer said.
 */
export function AccountRecords({ type, header }: { type: AccountType; header: ReactElement }) {
  const def = ACCOUNTS[type];
  const fetchRecords = useQueryCall(def.records);
  // Both the first load and the later pages go through here, so the page is picked out of the
  // answer in one place. It yields null or undefined when the answer lacks the field.
  const fetchWith = (variables: { limit: number; page?: number }) =>
    fetchRecords(variables).then((data) => (data as Answer)[def.recordsField]);
  const list = usePagedList<AccountRecordRow>({
    limit: LIMIT,
    loadMoreAlways: true,
    // With a limit of 20, page 2 asks for `{ limit: 20, page: 2 }`, while the first load below
    // sends `{ limit: 20 }` alone.
    fetchPage: (page, limit) => fetchWith({ limit, page }),
  });

  // The first request goes without a page.
  useFocusLoad(() => void list.reload({ fetch: (_page, limit) => fetchWith({ limit }) }), {
    once: true,
  });

  return (
    <PagedList
      list={list}
      testID="account.list"
      ListHeaderComponent={header}
      renderItem={({ item }) => <RecordRow row={item} />}
      empty={
        <Text style={styles.empty} testID="account.empty">
          暂无记录....
        </Text>
      }
      footer={{ style: styles.footer }}
    />
  );
}

/**
 * The amount is printed as it comes, without a plus sign: 5 shows in black, while -5 and also 0
 * take the theme colour.
 */
function RecordRow({ row }: { row: AccountRecordRow }) {
  return (
    <View style={styles.row} testID={`account.record.${row.id}`}>
      {/* The title names the product too: it takes the row's width, wrapping or cut at its end. */}
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2} testID={`account.record.${row.id}.name`}>
          {row.name}
        </Text>
        <Text style={styles.time}>{TimeformatDate(row.created_at)}</Text>
      </View>
      <Text
        style={[styles.amount, row.amount > 0 ? styles.incoming : styles.outgoing]}
        testID={`account.record.${row.id}.amount`}
      >
        {row.amount}
      </Text>
    </View>
  );
}

/**
 * A row has a minimum height, not a fixed one, because a name of two lines (2 × 40 units plus 40
 * of padding) outgrows 100.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: P(30),
    paddingVertical: P(20),
    minHeight: P(100),
    marginHorizontal: P(30),
    backgroundColor: Color.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Color.greyeee,
  },
  body: { flex: 1 },
  name: { fontSize: P(28), lineHeight: P(40), fontWeight: 'bold', color: Color.titleBlack },
  time: { marginTop: P(6), fontSize: P(24), color: Color.titleGray },
  amount: { marginLeft: P(20), fontSize: P(28), textAlign: 'right' },
  incoming: { color: Color.black },
  outgoing: { color: Color.theme },
  empty: {
    marginTop: P(80),
    textAlign: 'center',
    fontSize: P(28),
    color: Color.titleGray,
  },
  footer: { marginHorizontal: P(30), backgroundColor: Color.white },
});
