// The older list of invited users: avatar, name, public code and registration time.
import { Image, StyleSheet, Text, View } from 'react-native';

import { CHILDUSER, type ChilduserQuery } from '@/api';
import { useFocusLoad, useQueryCall } from '@/api/bindings';
import { usePagedList } from '@/hooks/usePagedList';
import type { ScreenProps } from '@/navigation/params';
import { TimeformatDate } from '@/ui/format';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { PagedList } from '@/ui/widgets/PagedList';
import { Picture } from '@/ui/widgets/Picture';

/**
 * Taken from the query's own type, so a field added to or dropped from the query shows up here at
 * compile time.
 */
type Row = ChilduserQuery['childUser']['data'][number];

const LIMIT = 20;
/**
 * Shared by the default picture and the styles. The radius is half of it, which makes the square a
 * circle.
 */
const AVATAR = P(80);

/**
 * `usePagedList` holds the rows and `PagedList` draws them; this component supplies only the
 * request, the row and the empty text.
 */
export function InviteHistory(_props: ScreenProps<'InviteHistory'>) {
  const fetchChildren = useQueryCall(CHILDUSER);
  // The size is set once here and handed back to `fetchPage` as `limit`, so the list and the
  // request can't disagree about how long a page is.
  const list = usePagedList<Row>({
    limit: LIMIT,
    // The hook passes page before limit, while the query takes them by name. Only the `childUser`
    // part is returned, and a failed request rejects through to the hook.
    fetchPage: async (page, limit) => (await fetchChildren({ limit, page })).childUser,
  });
  // Reloads whenever the screen gains focus, so users who registered in the meantime appear on
  // return.
  useFocusLoad(() => void list.reload());

  // The white card style is applied only when there are rows; otherwise the empty text would sit
  // inside a card. In a row the remote avatar lies on top of the default picture, which therefore
  // shows while the image loads, when it fails and when there is no address. A missing
  // registration time leaves its column blank.
  return (
    <PagedList
      list={list}
      style={styles.page}
      contentContainerStyle={list.items.length > 0 ? styles.content : null}
      testID="inviteHistory"
      footer={false}
      keyExtractor={(row) => String(row.id)}
      ItemSeparatorComponent={() => <View style={styles.separator} />}
      renderItem={({ item }) => (
        <View style={styles.row} testID={`inviteHistory.${item.id}`}>
          <View style={styles.avatar}>
            <Picture name="icon-header" width={AVATAR} height={AVATAR} />
            {item.avatar ? (
              <Image
                source={{ uri: item.avatar }}
                style={[StyleSheet.absoluteFill, styles.round]}
              />
            ) : null}
          </View>
          <View style={styles.who}>
            <Text style={styles.name} numberOfLines={1}>
              {item.username}
            </Text>
            <Text style={styles.code}>UID:{item.ucode}</Text>
          </View>
          <Text style={styles.time}>{item.created_at ? TimeformatDate(item.created_at) : ''}</Text>
        </View>
      )}
      empty={{ text: '暂无邀请好友~', style: styles.empty }}
    />
  );
}

/**
 * `overflow: 'hidden'` on `avatar` cuts the default picture to the circle, and `round` gives the
 * remote image the same radius.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf5 },
  content: { margin: P(20), borderRadius: P(16), backgroundColor: Color.white },
  row: { flexDirection: 'row', alignItems: 'center', padding: P(24) },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: 'hidden' },
  round: { borderRadius: AVATAR / 2 },
  who: { flex: 1, marginLeft: P(20) },
  name: { fontSize: P(28), color: Color.titleBlack },
  code: { marginTop: P(8), fontSize: P(24), color: Color.textColor9 },
  time: { fontSize: P(24), color: Color.textColor9 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Color.greyeee },
  empty: { marginTop: P(160), marginBottom: P(60) },
});
