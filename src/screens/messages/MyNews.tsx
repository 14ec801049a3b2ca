// The messages of one kind: the one answer of at most 100 is the whole list. Asked for on every
// focus and on a pull; the server marks what it answers as read.
import { useLayoutEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { USER_MSGS, type UserMsgsQuery } from '@/api';
import { useFocusQuery } from '@/api/bindings';
import type { ScreenProps } from '@/navigation/params';
import { TimeformatDate } from '@/ui/format';
import { Color, Style } from '@/ui/theme';
import { EmptyState } from '@/ui/widgets/EmptyState';

import { flagSet } from '@/lib/flags';

export const MESSAGE_LIMIT = 100;

/**
 * Taken from the query's own result type, so a field dropped from `USER_MSGS` fails to compile in
 * the card.
 */
type Message = UserMsgsQuery['userMsgs'][number];

/**
 * The message id goes into the test ids: message 7 gives `myNews.7`, `myNews.7.title`,
 * `myNews.7.time` and `myNews.7.content`.
 */
function MessageCard({ message }: { message: Message }) {
  const testID = `myNews.${message.id}`;
  return (
    <View style={[styles.card, flagSet(message.is_read) && styles.read]} testID={testID}>
      <View style={styles.head}>
        <Text style={styles.title} numberOfLines={1} testID={`${testID}.title`}>
          {message.title}
        </Text>
        <Text style={styles.time} testID={`${testID}.time`}>
          {TimeformatDate(message.created_at)}
        </Text>
      </View>
      <Text style={styles.content} testID={`${testID}.content`}>
        {message.content}
      </Text>
    </View>
  );
}

export function MyNews({ navigation, route }: ScreenProps<'MyNews'>) {
  const type = route.params?.type ?? false;
  const name = route.params?.name ?? '平台消息';
  const [refreshing, setRefreshing] = useState(false);

  // A layout effect runs before the frame is painted, so the header does not show another title
  // first.
  useLayoutEffect(() => {
    navigation.setOptions({ title: name });
  }, [navigation, name]);

  // The focus query and the pull share this object, so both ask for the same kind with the same
  // limit.
  const variables = { is_system: type, limit: MESSAGE_LIMIT };
  const { data, refetch } = useFocusQuery(USER_MSGS, { variables });
  const messages = data?.userMsgs ?? [];

  // `messages` is left alone during a pull; only the list's `data` is swapped for an empty array
  // while `refreshing` is true.
  const refresh = async () => {
    setRefreshing(true);
    await refetch(variables);
    setRefreshing(false);
  };

  // FlatList shows `ListEmptyComponent` whenever its `data` is empty, which a pull also causes, so
  // the condition looks at `data` and `messages` instead. Before the first answer `data` is
  // undefined and nothing shows; in a pull over three messages the length is still 3 and nothing
  // shows; after an empty answer the empty state stays through the next pull.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.listContent}
      data={refreshing ? [] : messages}
      keyExtractor={(m) => String(m.id)}
      renderItem={({ item }) => <MessageCard message={item} />}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          colors={[Color.theme]}
        />
      }
      ListEmptyComponent={
        data && messages.length === 0 ? (
          <EmptyState img="empty_product" text="暂无消息～" style={styles.empty} />
        ) : null
      }
      testID="myNews"
    />
  );
}

/**
 * Vertical margins add up in React Native: two cards stand 7.5 + 7.5 = 15 apart, and the list's
 * own 7.5 of padding gives the first card the same 15 above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf5 },
  listContent: { paddingVertical: 7.5 },
  card: {
    marginHorizontal: Style.itemMarginHorizontal,
    marginVertical: 7.5,
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderRadius: Style.itemRadius,
    backgroundColor: Color.white,
  },
  read: { opacity: 0.5 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Color.lineColor,
  },
  title: { flex: 1, fontSize: 15, fontWeight: 'bold', color: Color.titleBlack },
  time: { marginLeft: 10, fontSize: 12, color: Color.textColor9 },
  content: { paddingTop: 10, fontSize: 14, lineHeight: 20, color: Color.textColor6 },
  empty: { paddingTop: Style.emptyMargintTop },
});
