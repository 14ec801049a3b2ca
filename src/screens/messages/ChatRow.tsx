// One row of the chat: the time line, then the bubble on the writer's side.
import Ionicons from '@/ui/widgets/Ionicons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/ui/format';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { showsTimeLine, type ChatRecord } from './chatMerge';
import type { Outgoing } from './useChat';

/**
 * Both the drawn width and the computed height use this value, which keeps the proportions right.
 */
const PICTURE_WIDTH = P(500);

/** A picture as wide as the chat draws it and as high as its proportions ask; nothing before. */
function ChatPicture({
  uri,
  onPress,
  testID,
}: {
  uri: string;
  onPress?: () => void;
  testID: string;
}) {
  const [height, setHeight] = useState<number | null>(null);
  // A size request cannot be cancelled, so the cleanup clears `live` instead. After unmounting or
  // a change of `uri`, a late answer is ignored and the old picture's size is not applied to the
  // new one.
  useEffect(() => {
    let live = true;
    Image.getSize(
      uri,
      (w, h) => {
        // A picture of 1000 by 800 becomes 0.8 times as high as PICTURE_WIDTH. A zero in either
        // dimension is ignored, since it would give no usable height.
        if (live && w > 0 && h > 0) setHeight((PICTURE_WIDTH * h) / w);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [uri]);
  // This also lasts when the first size request fails: the failure callback does nothing, so the
  // height stays null.
  if (height === null) return null;
  // Without a handler the press is disabled, as for outgoing pictures, whose row passes none.
  return (
    <Pressable onPress={onPress} disabled={!onPress} testID={testID} accessibilityRole="image">
      <Image source={{ uri }} style={{ width: PICTURE_WIDTH, height }} resizeMode="cover" />
    </Pressable>
  );
}

function Bubble({
  mine,
  type,
  content,
  onPicture,
  testID,
}: {
  mine: boolean;
  type: number;
  content: string;
  onPicture?: (url: string) => void;
  testID: string;
}) {
  // Type 0 is text. Any other type is drawn as a picture, with `content` itself as its address.
  if (type !== 0) {
    return (
      <ChatPicture
        uri={content}
        onPress={onPicture ? () => onPicture(content) : undefined}
        testID={`${testID}.picture`}
      />
    );
  }
  return (
    <View style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
      <Text style={mine ? styles.mineText : styles.theirText} testID={`${testID}.text`}>
        {content}
      </Text>
    </View>
  );
}

/**
 * `previous` is the record drawn just above, or undefined for the first row; showsTimeLine weighs
 * the two to decide whether a time precedes the bubble.
 */
export function ChatRow({
  record,
  previous,
  onPicture,
}: {
  record: ChatRecord;
  previous: ChatRecord | undefined;
  onPicture: (url: string) => void;
}) {
  const testID = `chat.msg.${record.id}`;
  const mine = !record.isReply;
  // `createdAt` counts seconds and is multiplied to milliseconds for formatting: 1700000000
  // becomes 1700000000000.
  return (
    <View testID={testID}>
      {showsTimeLine(previous, record) ? (
        <Text style={styles.time} testID={`${testID}.time`}>
          {formatDate(record.createdAt * 1000)}
        </Text>
      ) : null}
      <View
        style={[styles.line, mine ? styles.right : styles.left]}
        testID={`${testID}.${mine ? 'mine' : 'reply'}`}
      >
        <Bubble
          mine={mine}
          type={record.type}
          content={record.content}
          onPicture={onPicture}
          testID={testID}
        />
      </View>
    </View>
  );
}

/** A message of the user on its way, or one that could not be sent, with its retry. */
export function OutgoingRow({ item, onRetry }: { item: Outgoing; onRetry: () => void }) {
  // A prefix other than `chat.msg` keeps an outgoing key from colliding with a record id.
  const testID = `chat.outgoing.${item.key}`;
  // The spinner or the retry button comes before the bubble and so stands to its left. The bubble
  // prefers `item.url` and falls back to `item.content` while the url is null or undefined.
  return (
    <View style={[styles.line, styles.right]} testID={testID}>
      {item.status === 'sending' ? (
        <ActivityIndicator color={Color.textColor9} style={styles.state} />
      ) : null}
      {item.status === 'failed' ? (
        <Pressable
          onPress={onRetry}
          style={styles.state}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="发送失败，点按重新发送"
          testID={`${testID}.retry`}
        >
          <Ionicons name="alert-circle" size={22} color={Color.theme} />
        </Pressable>
      ) : null}
      <Bubble mine type={item.type} content={item.url ?? item.content} testID={testID} />
    </View>
  );
}

/**
 * `left` and `right` push the bubble to one end of a full-width line, and maxWidth makes long
 * texts wrap.
 */
const styles = StyleSheet.create({
  time: {
    alignSelf: 'center',
    color: Color.textColor9,
    fontSize: 12,
    marginVertical: 8,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    marginVertical: 6,
  },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  bubble: {
    maxWidth: P(600),
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderRadius: 8,
  },
  mine: { backgroundColor: Color.theme },
  theirs: { backgroundColor: Color.white },
  mineText: { color: Color.white, fontSize: 15, lineHeight: 21 },
  theirText: { color: Color.black, fontSize: 15, lineHeight: 21 },
  state: { marginRight: 8 },
});
