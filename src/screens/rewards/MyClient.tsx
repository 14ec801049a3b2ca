// The invited users with their registration time and whether they have bought anything.
import { StyleSheet, Text, View } from 'react-native';

import { USER_INITATIONS, type UserInitationsQuery } from '@/api';
import { useFocusLoad, useQueryCall } from '@/api/bindings';
import { usePagedList } from '@/hooks/usePagedList';
import type { ScreenProps } from '@/navigation/params';
import { TimeformatDate } from '@/ui/format';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { PagedList } from '@/ui/widgets/PagedList';

/**
 * Derived from the query, so the fields used in a row are checked against what is requested.
 */
type Row = UserInitationsQuery['userInvitations']['data'][number];

/**
 * Rows per page; the hook passes this number back to `fetchPage`.
 */
const LIMIT = 20;

/**
 * The heading stands outside the paged list, so it stays in place while the rows scroll, and it is
 * shown above the empty notice too.
 */
export function MyClient(_props: ScreenProps<'MyClient'>) {
  const fetchInvitations = useQueryCall(USER_INITATIONS);
  // Holds the rows and the paging state. `PagedList` gets the whole object rather than the bare
  // items, so it can ask for more by itself.
  const list = usePagedList<Row>({
    limit: LIMIT,
    // Unwraps `userInvitations`, the part that holds the page of rows. Errors are not caught here
    // and reach the hook.
    fetchPage: async (page, limit) => (await fetchInvitations({ limit, page })).userInvitations,
  });
  // Each focus starts the list afresh, so a friend's first purchase shows once the user comes
  // back. The promise is dropped on purpose, as nothing here waits for it.
  useFocusLoad(() => void list.reload());

  // The state cell gets its colour from an inline style placed last in the array, because later
  // entries win over the colour in `cell`. `is_exp` picks both the colour and the word, and a
  // missing value reads as not yet bought.
  return (
    <View style={styles.page} testID="myClient">
      <View style={styles.heading}>
        <Text style={[styles.headingText, styles.col0]}>用户手机</Text>
        <Text style={[styles.headingText, styles.col1]}>注册时间</Text>
        <Text style={[styles.headingText, styles.col2]}>状态</Text>
      </View>
      <PagedList
        list={list}
        testID="myClient.list"
        keyExtractor={(row) => String(row.id)}
        renderItem={({ item }) => (
          <View style={styles.row} testID={`myClient.${item.id}`}>
            <Text style={[styles.name, styles.col0]} numberOfLines={1}>
              {item.username}
            </Text>
            <Text style={[styles.cell, styles.col1]}>{TimeformatDate(item.created_at)}</Text>
            <Text
              style={[
                styles.cell,
                styles.col2,
                { color: item.is_exp ? Color.theme : Color.textColor9 },
              ]}
              testID={`myClient.${item.id}.state`}
            >
              {item.is_exp ? '已消费' : '未消费'}
            </Text>
          </View>
        )}
        empty={{ img: 'empty_product', text: '暂无邀请信息哦~', style: styles.empty }}
      />
    </View>
  );
}

/**
 * Heading and rows share `col0` to `col2` and the same side padding, which keeps the columns in
 * line. The shares are 1, 2 and 0.8, so 380 units of inner width split into 100, 200 and 80.
 * Changing the padding of one without the other shifts the titles off their columns.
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
  col0: { flex: 1 },
  col1: { flex: 2 },
  col2: { flex: 0.8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: P(20),
    height: P(90),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Color.greyeee,
  },
  name: { fontSize: P(26), fontWeight: 'bold', color: Color.titleBlack, textAlign: 'center' },
  cell: { fontSize: P(24), color: Color.titleBlack, textAlign: 'center' },
  empty: { marginTop: P(160) },
});
