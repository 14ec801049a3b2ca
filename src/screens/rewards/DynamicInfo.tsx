// One post: the author, every picture in a carousel, its review state for the author, the text.
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '@/navigation/params';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { TimeformatDate } from '@/ui/format';
import { Color } from '@/ui/theme';
import { P, width as SCREEN_WIDTH } from '@/ui/units';
import { AutoPager } from '@/ui/widgets/AutoPager';

import { AuthorAvatar, type Post } from './Dynamic';

/** The review note an author sees on their own post; none for others or once approved. */
export function reviewNote(post: Pick<Post, 'audit'>, mine: boolean): string | null {
  // Ownership is tested before the state, so a visitor gets null whatever `audit` holds. For the
  // author 0 and 2 each have a text, and 1 or an unknown value falls through to null.
  if (!mine) return null;
  if (post.audit === 0) return '正在审核中，审核通过才能获得Ximbo币奖励';
  if (post.audit === 2) return '审核不通过，请重新发布吧';
  return null;
}

/**
 * Works from the route's parameters alone and sends no query of its own: the post is checked, then
 * either drawn or given up for the list. Author, reward and note all come from that one object, so
 * they show the state the post had when the page was opened.
 */
export function DynamicInfo({ route }: ScreenProps<'DynamicInfo'>) {
  const open = useOpenRoute();
  // Only the boolean true counts. Missing parameters or the string "true" give the visitor's view,
  // which shows the reward and no review note.
  const mine = route.params?.isMy === true;
  // The post travels in the route's state; a page rebuilt from its web address has none, so
  // the user is taken back to the list.
  const given = route.params?.info as unknown;
  // The order of the tests matters: `typeof null` is "object", so null must be ruled out first,
  // and `in` throws on a string or number. Only the presence of `images` is checked; the cast
  // takes the other fields on faith.
  const post =
    given && typeof given === 'object' && 'images' in given ? (given as Post) : undefined;
  // The hook stands above the early return because React needs the same hooks in the same order on
  // each render. Navigation waits for the effect so that rendering itself stays free of side
  // effects. `onlyMe` carries `mine` over, so the author lands on their own posts.
  useEffect(() => {
    if (!post) open.replace('Dynamic', { onlyMe: mine });
  }, [post, open, mine]);
  // Fills the page until the effect has moved the user on, and lets the code below treat `post` as
  // present.
  if (!post) return <View style={styles.page} testID="dynamicInfo" />;

  const note = reviewNote(post, mine);
  // A visitor sees the reward in each state, the author only at `audit` 1. So the author's own
  // post at 0 shows the note without the reward, and at 1 the reward without the note.
  const rewardShown = !mine || post.audit === 1;
  return (
    <ScrollView style={styles.page} testID="dynamicInfo">
      <View style={styles.author}>
        <AuthorAvatar uri={post.user?.avatar} size={P(80)} />
        <View style={styles.who}>
          <Text style={styles.name}>{post.user?.username ?? ''}</Text>
          <Text style={styles.time}>{TimeformatDate(post.created_at)}</Text>
        </View>
      </View>
      <AutoPager
        pages={post.images}
        pageWidth={SCREEN_WIDTH}
        keyOf={(url, i) => `${i}.${url}`}
        renderPage={(url) => (
          <Image source={{ uri: url }} style={styles.picture} resizeMode="cover" />
        )}
        dotsTestID="dynamicInfo.dots"
      />
      {note ? (
        <Text
          style={[styles.note, post.audit === 2 ? styles.noteFailed : styles.noteReview]}
          testID="dynamicInfo.note"
        >
          {note}
        </Text>
      ) : null}
      <Text style={styles.title}>{post.title}</Text>
      <Text style={styles.text}>{post.content}</Text>
      {rewardShown ? (
        <Text style={styles.reward} testID="dynamicInfo.reward">
          奖励：Ximbo币+{post.reward_coins}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * `picture` is a square as wide as the screen. Its width has to equal the `pageWidth` given to the
 * pager, or the pictures and the pages drift apart.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.white },
  author: { flexDirection: 'row', alignItems: 'center', padding: P(30) },
  who: { marginLeft: P(20) },
  name: { fontSize: P(30), color: Color.titleBlack },
  time: { marginTop: P(6), fontSize: P(22), color: Color.textColor9 },
  picture: { width: SCREEN_WIDTH, height: SCREEN_WIDTH },
  note: { marginHorizontal: P(30), marginTop: P(20), padding: P(16), fontSize: P(24) },
  noteReview: { backgroundColor: Color.reviewBg, color: Color.reviewTxt },
  noteFailed: { backgroundColor: Color.reviewFailBg, color: Color.reviewFailTxt },
  title: {
    marginHorizontal: P(30),
    marginTop: P(24),
    fontSize: P(32),
    fontWeight: 'bold',
    color: Color.titleBlack,
  },
  text: {
    marginHorizontal: P(30),
    marginTop: P(16),
    fontSize: P(28),
    lineHeight: P(44),
    color: Color.textColor6,
  },
  reward: { margin: P(30), fontSize: P(26), color: Color.topBgColor },
});
