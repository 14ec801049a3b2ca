// The posts: everybody's approved posts, or the user's own in every review state.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { MYSHARES, SHARES, type SharesQuery } from '@/api';
import { useFocusLoad, useQueryCall } from '@/api/bindings';
import { usePagedList } from '@/hooks/usePagedList';
import type { ScreenProps } from '@/navigation/params';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { useSignInGate } from '@/navigation/useSignInGate';
import { NameFormat, TimeformatDate } from '@/ui/format';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { EmptyState } from '@/ui/widgets/EmptyState';
import { PagedList } from '@/ui/widgets/PagedList';
import { Picture } from '@/ui/widgets/Picture';

import { EmptyPostPicture } from './pictures';
import { choosePictures, handOver } from './postPictures';

/**
 * Named after the query for everybody's posts, but the user's own posts go through the same list,
 * so both queries have to deliver records of this shape.
 */
export type Post = SharesQuery['shares']['data'][number];

/**
 * Posts asked for per page, in both modes.
 */
const LIMIT = 10;

/** The status line of a post in the list. */
export function postStatus(post: Pick<Post, 'audit' | 'reward_coins'>, mine: boolean): string {
  // The review state is told only in the user's own list. A post with audit 2 and 5 coins reads
  // 不通过 there, but 奖励：Ximbo币+5 when mine is false.
  if (mine && post.audit === 0) return '审核中';
  if (mine && post.audit === 2) return '不通过';
  // Reached by every other audit value, and by all posts when mine is false.
  return `奖励：Ximbo币+${post.reward_coins}`;
}

/**
 * The stock picture is always drawn and the user's photo is laid over it, so a missing address, or
 * a photo that has not loaded yet, leaves the stock picture in view.
 */
export function AuthorAvatar({ uri, size }: { uri?: string | null; size: number }) {
  // Half the side as radius makes a circle: a size of 70 gets a radius of 35. The frame clips the
  // stock picture to it, and the photo carries the same shape itself.
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[round, styles.avatarFrame]}>
      <Picture name="icon-header" width={size} height={size} />
      {uri ? <Image source={{ uri }} style={[StyleSheet.absoluteFill, round]} /> : null}
    </View>
  );
}

export function Dynamic({ route }: ScreenProps<'Dynamic'>) {
  // Only an explicit true selects the user's own posts; opened without parameters, the screen
  // shows everybody's.
  const onlyMe = route.params?.onlyMe === true;
  const open = useOpenRoute();
  const gate = useSignInGate();
  // Both queries are prepared on each render because hooks may not be called conditionally; the
  // choice between them is made when a page is fetched.
  const fetchAll = useQueryCall(SHARES);
  const fetchMine = useQueryCall(MYSHARES);
  const list = usePagedList<Post>({
    limit: LIMIT,
    // Each answer is unwrapped to its own field here, so the paging code needs no knowledge of the
    // mode.
    fetchPage: async (page, limit) =>
      onlyMe
        ? (await fetchMine({ limit, page })).myShares
        : (await fetchAll({ limit, page })).shares,
  });
  // The mode is handed over as the key, since a list loaded for one mode does not fit the other.
  useFocusLoad(() => void list.reload(), { key: onlyMe });

  // The picker is opened inside the gate's callback, so no pictures are chosen unless the gate
  // lets the user through.
  const add = () =>
    gate(() => {
      // Asks for nine at most, the number a post may hold.
      void choosePictures(9).then((pictures) => {
        // Nothing chosen opens nothing. Otherwise the route carries what handOver returns, and the
        // editor gives that to takeHandOver to get the pictures back.
        if (pictures.length > 0) open('DynamicEdit', { imgs: handOver(pictures) });
      });
    });

  // A row shows three of a post's pictures at most; their keys include the position because the
  // same address may occur twice. The failed colour is tied to the same condition as the 不通过 text,
  // audit 2 in the user's own list, so keep the two in step. Pressing a row passes the mode and
  // the whole post on to the detail screen.
  return (
    <View style={styles.page} testID="dynamic">
      <PagedList
        list={list}
        testID="dynamic.list"
        keyExtractor={(post) => String(post.id)}
        renderItem={({ item }) => (
          <Pressable
            style={styles.entry}
            onPress={() => open('DynamicInfo', { isMy: onlyMe, info: item })}
            testID={`dynamic.${item.id}`}
          >
            <View style={styles.author}>
              <AuthorAvatar uri={item.user?.avatar} size={P(70)} />
              <Text style={styles.name}>{NameFormat(item.user?.username)}</Text>
              <Text style={styles.time}>{TimeformatDate(item.created_at)}</Text>
            </View>
            <View style={styles.pictures}>
              {item.images.slice(0, 3).map((url, i) => (
                <Image key={`${url}.${i}`} source={{ uri: url }} style={styles.picture} />
              ))}
            </View>
            <Text style={styles.title} numberOfLines={1}>
              {item.title}
            </Text>
            <Text style={styles.text} numberOfLines={2}>
              {item.content}
            </Text>
            <Text
              style={[styles.status, item.audit === 2 && onlyMe && styles.failed]}
              testID={`dynamic.${item.id}.status`}
            >
              {postStatus(item, onlyMe)}
            </Text>
          </Pressable>
        )}
        empty={
          <EmptyState
            img={<EmptyPostPicture height={P(300)} />}
            text="暂无动态记录哦~"
            style={styles.empty}
            testID="dynamic.list.empty"
          />
        }
      />
      <Pressable
        style={styles.add}
        onPress={add}
        testID="dynamic.add"
        accessibilityRole="button"
        accessibilityLabel="发布动态"
      >
        <Text style={styles.addText}>+</Text>
      </Pressable>
    </View>
  );
}

/**
 * Three pictures with their margins take 3 × (220 + 10) = 690 units of a row, which does not wrap.
 * The hidden overflow of the avatar's frame is what cuts the stock picture round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf5 },
  entry: { marginTop: P(20), padding: P(30), backgroundColor: Color.white },
  author: { flexDirection: 'row', alignItems: 'center' },
  avatarFrame: { overflow: 'hidden' },
  name: { flex: 1, marginLeft: P(16), fontSize: P(28), color: Color.titleBlack },
  time: { fontSize: P(22), color: Color.textColor9 },
  pictures: { flexDirection: 'row', marginTop: P(20) },
  picture: {
    width: P(220),
    height: P(220),
    marginRight: P(10),
    borderRadius: P(8),
    backgroundColor: Color.greyf4,
  },
  title: { marginTop: P(20), fontSize: P(30), fontWeight: 'bold', color: Color.titleBlack },
  text: { marginTop: P(10), fontSize: P(26), lineHeight: P(38), color: Color.textColor6 },
  status: { marginTop: P(16), fontSize: P(24), color: Color.topBgColor },
  failed: { color: Color.theme },
  empty: { marginTop: P(200) },
  add: {
    position: 'absolute',
    right: P(40),
    bottom: P(80),
    width: P(100),
    height: P(100),
    borderRadius: P(50),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.theme,
  },
  addText: { fontSize: P(60), lineHeight: P(70), color: Color.white },
});
