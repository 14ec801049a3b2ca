// "在线客服": the chat with customer service. New messages are asked for every 3 seconds while
// the screen has focus; pulling the list down (on the web: scrolling to its top) loads older
// ones; texts and pictures are sent from the bar at the bottom.
import Ionicons from '@/ui/widgets/Ionicons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useStores } from '@/app/stores';
import type { ScreenProps } from '@/navigation/params';
import { useSignInGate } from '@/navigation/useSignInGate';
import { pickImage } from '@/platform/picker';
import { Toast } from '@/ui/kit';
import { accessRefused, offerPhotoSettings } from '@/ui/photoAccess';
import { Color } from '@/ui/theme';
import { ContactSheet } from '@/ui/widgets/ContactSheet';
import { ImageViewer } from '@/ui/widgets/ImageViewer';

import { ChatRow, OutgoingRow } from './ChatRow';
import type { ChatRecord } from './chatMerge';
import { useChat, type Outgoing } from './useChat';

/**
 * Compared with String.length, which counts UTF-16 units, so one emoji can use up two or more.
 */
export const TEXT_MAX = 250;
/** Scrolled up further than this from the end, new content leaves the view where it is. */
const FOLLOW_DISTANCE = 200;
const PICTURE_QUALITY = 0.5;

/**
 * Stored and outgoing messages share one list. `kind` tells the renderer which of them it has, and
 * the key prefixes `m` and `o` keep their ids apart.
 */
type Row = { kind: 'record'; record: ChatRecord } | { kind: 'outgoing'; item: Outgoing };

/**
 * The header is drawn by the navigator, outside this screen's own render. As an observer the
 * button redraws itself when `chatArr` changes, and it draws nothing while that is missing.
 */
const ContactButton = observer(function ContactButton({ onPress }: { onPress: () => void }) {
  const { gloableStore } = useStores();
  if (!gloableStore.config.chatArr) return null;
  return (
    <Pressable onPress={onPress} hitSlop={10} accessibilityRole="button" testID="chat.contact">
      <Text style={styles.headerButton}>联系客服</Text>
    </Pressable>
  );
});

/**
 * Reading the store here means that a config change redraws this sheet and not the whole chat.
 */
const Contact = observer(function Contact({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: () => void;
}) {
  const { gloableStore } = useStores();
  return (
    <ContactSheet visible={visible} contact={gloableStore.config.chatArr} ShutDown={onClose} />
  );
});

export function CustomerService({ navigation }: ScreenProps<'CustomerService'>) {
  const chat = useChat();
  const gate = useSignInGate();
  const [typedText, setTypedText] = useState('');
  const [viewing, setViewing] = useState<string | null>(null);
  const [contactShown, setContactShown] = useState(false);
  const [picking, setPicking] = useState(false);

  const list = useRef<FlatList<Row>>(null);
  // On a phone the end of a drag sets this, on the web a scroll outside the list's own. Until then
  // onScroll leaves followBottom alone, so the first fill cannot switch it off.
  const userDragged = useRef(false);
  // A ref, like its neighbours, because handlers need the latest value and a scroll should not
  // cause a render. It starts true so that the first fill ends at the newest message.
  const followBottom = useRef(true);
  // Scrolls the list makes itself: on the web they are not told apart from the user's otherwise.
  const ownScrollUntil = useRef(0);
  const shownOnce = useRef(false);

  // A layout effect sets the option before the screen is painted. The state setter is stable, so
  // `navigation` is the only dependency.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <ContactButton onPress={() => setContactShown(true)} />,
    });
  }, [navigation]);

  // Records come first, so the index of a record row is also its index in `chat.messages`;
  // renderItem relies on that to find `previous`.
  const rows: Row[] = [
    ...chat.messages.map((record) => ({ kind: 'record' as const, record })),
    ...chat.outgoing.map((item) => ({ kind: 'outgoing' as const, item })),
  ];

  const onChangeText = (next: string) => {
    // A change that is too long is refused as a whole, not cut: pasting 10 characters after 245
    // leaves the 245, because the controlled value stays the same.
    if (next.length > TEXT_MAX) {
      Toast.fail(`输入字符最长不可超过${TEXT_MAX}个字符`, 1);
      return;
    }
    setTypedText(next);
  };

  const sendText = () => {
    if (!typedText) {
      Toast.fail('未输入内容', 1);
      return;
    }
    // The send button is only dimmed and still takes presses, so this check is what stops a second
    // send.
    if (chat.sending) return;
    gate(() => {
      const text = typedText;
      // Sending brings the view back to the end even if the user had scrolled up.
      followBottom.current = true;
      void chat.send(0, text).then((done) => {
        // The field is cleared only after success and only if it still holds the sent text.
        // Whoever sent "hi" and has since typed "hi there" keeps the longer text. The updater form
        // sees the current value, where `typedText` would be the one from the time of the press.
        if (done) setTypedText((now) => (now === text ? '' : now));
      });
    });
  };

  // Once stored, the text is no longer waiting in the field.
  const retry = (item: Outgoing) =>
    gate(() => {
      void chat.retry(item.key).then((done) => {
        // Pictures never stood in the field, so only type 0 has anything to clear.
        if (done && item.type === 0) setTypedText((now) => (now === item.content ? '' : now));
      });
    });

  const sendPicture = () => {
    if (picking || chat.sending) return;
    gate(() => {
      // Set inside the gate, so the camera button stays usable if the gate does not run the
      // callback.
      setPicking(true);
      void pickImage({ source: 'library', quality: PICTURE_QUALITY }).then((result) => {
        setPicking(false);
        // A picked image is sent as a data URI, refused access leads to the offer to open the
        // settings, and any other result ends without a message.
        if (result.status === 'picked') {
          followBottom.current = true;
          void chat.send(1, result.image.dataUri);
        } else if (accessRefused(result)) offerPhotoSettings();
      });
    });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // On the web every scroll event after the list's own 600 ms window counts as the user's.
    if (Platform.OS === 'web' && Date.now() > ownScrollUntil.current) userDragged.current = true;
    if (!userDragged.current) return;
    // The distance still hidden below the view. With content of 2000 and a view of 600, offset
    // 1100 leaves 300, which is over 200 and stops the following; offset 1250 leaves 150 and
    // resumes it. Content no taller than the view keeps following in any case.
    const rest = contentSize.height - (contentOffset.y + layoutMeasurement.height);
    followBottom.current = !(
      contentSize.height > layoutMeasurement.height && rest > FOLLOW_DISTANCE
    );
    // The web has no pull gesture: reaching the top asks for older messages instead.
    if (Platform.OS === 'web' && contentOffset.y <= 0 && chat.messages.length > 0)
      void chat.loadOlder();
  };

  const onContentSizeChange = () => {
    const target = list.current;
    if (!target) return;
    // This has to come before the scroll calls below, whose events would otherwise be taken for
    // the user's on the web.
    ownScrollUntil.current = Date.now() + 600;
    // Restoring goes before following, or the view would jump to the end. The row at restoreIndex
    // is put at the top edge without animation, and restored() then tells the hook that this is
    // done.
    if (chat.restoreIndex > 0) {
      target.scrollToIndex({ index: chat.restoreIndex, animated: false, viewPosition: 0 });
      chat.restored();
    } else if (followBottom.current) {
      // The first fill jumps to the end; later messages slide in.
      target.scrollToEnd({ animated: shownOnce.current });
    }
    // A size change of a list without records does not count; otherwise the first real fill would
    // slide instead of jump.
    if (chat.messages.length > 0) shownOnce.current = true;
  };

  // Governs only the look and the accessibility state; both send functions check `chat.sending`
  // themselves.
  const canSend = !chat.sending;

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 64 : 0}
      testID="chat"
    >
      <FlatList
        ref={list}
        style={styles.list}
        contentContainerStyle={styles.content}
        data={rows}
        keyExtractor={(row) => (row.kind === 'record' ? `m${row.record.id}` : `o${row.item.key}`)}
        renderItem={({ item: row, index }) =>
          row.kind === 'record' ? (
            <ChatRow
              record={row.record}
              previous={index > 0 ? chat.messages[index - 1] : undefined}
              onPicture={setViewing}
            />
          ) : (
            <OutgoingRow item={row.item} onRetry={() => retry(row.item)} />
          )
        }
        initialNumToRender={60}
        windowSize={41}
        onScrollToIndexFailed={({ index, averageItemLength }) => {
          // Rows differ in height and no getItemLayout is given, so a row not yet measured cannot
          // be scrolled to exactly. The average gives an estimate: index 20 at 70 each goes to
          // 1400. The large initialNumToRender and windowSize keep more rows measured.
          list.current?.scrollToOffset({ offset: index * averageItemLength, animated: false });
        }}
        refreshControl={
          <RefreshControl
            refreshing={chat.refreshing}
            onRefresh={() => void chat.loadOlder()}
            colors={[Color.theme]}
          />
        }
        onScrollEndDrag={() => {
          // From the first finished drag on, onScroll may change followBottom; earlier scroll
          // events on a phone are ignored.
          userDragged.current = true;
        }}
        onScroll={onScroll}
        scrollEventThrottle={100}
        onContentSizeChange={onContentSizeChange}
        keyboardShouldPersistTaps="handled"
        testID="chat.list"
      />
      {!chat.signedIn ? (
        <View style={styles.signedOut} testID="chat.signedOut">
          <Text style={styles.signedOutText}>登录已失效，请重新登录</Text>
          <Pressable
            onPress={() => gate(chat.resume)}
            accessibilityRole="button"
            testID="chat.login"
          >
            <Text style={styles.loginText}>去登录</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.bar}>
        <Pressable
          onPress={sendPicture}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="发送图片"
          style={!canSend || picking ? styles.off : undefined}
          testID="chat.camera"
        >
          <Ionicons name="camera-outline" size={28} color={Color.textColor6} />
        </Pressable>
        <TextInput
          style={styles.input}
          value={typedText}
          onChangeText={onChangeText}
          placeholder="说点什么吧..."
          placeholderTextColor={Color.textPlaceholder}
          multiline
          testID="chat.input"
        />
        <Pressable
          onPress={sendText}
          style={[styles.send, !canSend && styles.off]}
          accessibilityRole="button"
          accessibilityState={{ disabled: !canSend }}
          testID="chat.send"
        >
          <Text style={styles.sendText}>发送</Text>
        </Pressable>
      </View>
      <ImageViewer
        images={viewing ? [{ url: viewing }] : []}
        visible={viewing !== null}
        onClose={() => setViewing(null)}
      />
      <Contact visible={contactShown} onClose={() => setContactShown(false)} />
    </KeyboardAvoidingView>
  );
}

/**
 * `list` takes the height that the bars leave over. The input grows with its text from 36 to 100
 * and then scrolls inside.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyeee },
  list: { flex: 1 },
  content: { paddingVertical: 15 },
  headerButton: { color: Color.titleBlack, fontSize: 15, paddingHorizontal: 12 },
  signedOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 10,
    backgroundColor: Color.redBg,
  },
  signedOutText: { color: Color.titleBlack, fontSize: 14 },
  loginText: { color: Color.theme, fontSize: 14, fontWeight: 'bold' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: Color.white,
  },
  input: {
    flex: 1,
    minHeight: 36,
    maxHeight: 100,
    marginHorizontal: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 6,
    backgroundColor: Color.greyf5,
    fontSize: 15,
    color: Color.black,
  },
  send: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 6,
    backgroundColor: Color.theme,
  },
  sendText: { color: Color.white, fontSize: 15 },
  off: { opacity: 0.3 },
});
