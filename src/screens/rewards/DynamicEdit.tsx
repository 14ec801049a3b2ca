// Writing a new post: a title, a text and one to nine pictures, sent for review.
import { usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ADDSHARE, UPLOADIMAGE } from '@/api';
import { useMutate } from '@/api/bindings';
import type { ScreenProps } from '@/navigation/params';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { ContentConfirmDialog } from '@/ui/widgets/ConfirmDialog';

import {
  MAX_PICTURES,
  addPictures,
  choosePictures,
  takeHandOver,
  uploadMissing,
  type PostPicture,
} from './postPictures';

/**
 * Each limit is applied twice, by the input's own maximum and by a slice on change, and the
 * counter beside the field measures the same string length.
 */
const TITLE_MAX = 20;
const CONTENT_MAX = 400;
/**
 * Used for the tile and for the image in it, so that the image fills its tile exactly.
 */
const TILE = P(220);

/**
 * Pictures are uploaded while the user is still writing, so that publishing usually has little
 * left to wait for. Publishing sends only the addresses the uploads returned, together with the
 * title and the text.
 */
export function DynamicEdit({ navigation, route }: ScreenProps<'DynamicEdit'>) {
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  // Given as a function so that the pictures are taken over when the screen mounts and not again
  // on each render.
  const [pictures, setPicturesState] = useState<PostPicture[]>(() =>
    takeHandOver(route.params?.imgs),
  );
  const [exitConfirmVisible, setExitConfirmVisible] = useState(false);
  const [leaveAllowed, setLeaveAllowed] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const [publishing, setPublishing] = useState(false);
  // Mirrors read by the async steps, which outlive the render that started them.
  const picturesNow = useRef(pictures);
  // Checked and set in the same step, so a second press is turned away even before the disabled
  // button is drawn.
  const publishingNow = useRef(false);
  // The upload run queued last, or null when none is pending.
  const uploadRun = useRef<Promise<boolean> | null>(null);

  // The way every change to the pictures has to go. The ref is updated first and the state copied
  // from it, so two changes made before the next render build on each other, and an upload that
  // reads the ref sees the newest list.
  const setPictures = useCallback((update: (list: PostPicture[]) => PostPicture[]) => {
    picturesNow.current = update(picturesNow.current);
    setPicturesState(picturesNow.current);
  }, []);

  const [uploadImage] = useMutate(UPLOADIMAGE);
  const [addShare] = useMutate(ADDSHARE);

  // One upload run at a time; a publish during an upload waits for it, then uploads the rest.
  const uploadAll = useCallback((): Promise<boolean> => {
    // With nothing pending the run starts from a resolved promise. The result of the earlier run
    // is not looked at: each run reports on its own pictures.
    const previous = uploadRun.current ?? Promise.resolve(true);
    // The list is read when this run's turn comes, not when it is asked for, so it includes
    // pictures added during the wait. An address is stored by key, so one that arrives for a
    // picture removed in the meantime matches nothing and is dropped.
    const run = previous.then(() =>
      uploadMissing(
        picturesNow.current,
        async (data) => {
          const outcome = await uploadImage({
            usage: 1,
            images: [`data:image/png;base64,${data}`],
          });
          // Each request carries one picture, so its address is the first entry; an answer without
          // one gives undefined.
          return outcome?.data?.uploadImage?.[0]?.url;
        },
        (key, url) => setPictures((list) => list.map((p) => (p.key === key ? { ...p, url } : p))),
      ),
    );
    // Stored before anything is awaited, so that the next call queues behind this run and does not
    // start beside it.
    uploadRun.current = run;
    void run.finally(() => {
      // Only the last run clears the slot. If run B was queued behind run A, the slot already
      // holds B when A ends and has to stay, or a third call would start alongside B.
      if (uploadRun.current === run) uploadRun.current = null;
    });
    return run;
  }, [uploadImage, setPictures]);

  // The pictures handed over by the list are uploaded at once.
  useEffect(() => {
    // Skipped when every picture already has its address, as well as when none were handed over.
    if (picturesNow.current.some((p) => !p.url)) void uploadAll();
  }, [uploadAll]);

  // Leaving asks first, unless the post was sent or the user chose to discard it.
  usePreventRemove(!leaveAllowed, () => setExitConfirmVisible(true));
  // Losing focus puts the guard back, so a permission to leave counts for one departure only and
  // leaving asks again if the user returns to this screen.
  useEffect(
    () =>
      navigation.addListener('blur', () => {
        setLeaveAllowed(false);
        setLeaving(false);
      }),
    [navigation],
  );
  // Discarding or sent: the guard is lifted first, and the screen goes back once that is drawn.
  useEffect(() => {
    // Both flags are needed: going back while the guard still stands would be caught by it and
    // open the exit question. With nothing below in the stack the screen stays.
    if (leaving && leaveAllowed && navigation.canGoBack()) navigation.goBack();
  }, [leaving, leaveAllowed, navigation]);
  // Shared by the confirmed exit and the published post. It only sets the flags; the effect above
  // does the navigating after the next render.
  const leave = useCallback(() => {
    setLeaveAllowed(true);
    setLeaving(true);
  }, []);

  const addMore = () => {
    // Asks for no more than still fit: with four held, the limit is MAX_PICTURES - 4.
    void choosePictures(MAX_PICTURES - picturesNow.current.length).then((delivered) => {
      if (delivered.length === 0) return;
      // Merged into the list as it is when the picker answers, since it may have changed while the
      // picker was open.
      setPictures((list) => addPictures(list, delivered));
      // The ref already holds the new pictures, so this run picks them up.
      void uploadAll();
    });
  };

  // Checks the input, finishes the uploads, then sends the post. Each step that fails stops there
  // with a toast and leaves what was written in place for another try.
  const publish = async () => {
    if (publishingNow.current) return;
    if (!title || !content) {
      Toast.fail('标题或内容不能为空', 1);
      return;
    }
    // Reads the ref and not the state, which belongs to the render the press came from.
    if (picturesNow.current.length === 0) {
      Toast.fail('请至少上传一张图片', 1);
      return;
    }
    publishingNow.current = true;
    setPublishing(true);
    try {
      // Waits for a run under way, then tries again the pictures that still have no address. The
      // post is not sent unless this run reports success.
      if (!(await uploadAll())) {
        Toast.fail('图片上传失败，请重试', 1);
        return;
      }
      // The cast rests on the successful upload just above; do not move this line before it. The
      // addresses keep the order in which the tiles are shown.
      const images = picturesNow.current.map((p) => p.url as string);
      Toast.loading('发布中...', 30);
      const outcome = await addShare({ images, title, content });
      Toast.hide();
      // The toast is given leave as its callback, so the screen is not left directly from here.
      if (outcome?.data?.addShare) Toast.success('发布成功，等待审核', 1, leave);
      else Toast.fail('添加失败，请重试', 1);
    } finally {
      // Also reached by the early return after a failed upload, so the button works again for a
      // retry.
      publishingNow.current = false;
      setPublishing(false);
    }
  };

  // Repeats the checks of publish on the drawn state to dim and disable the button. With a title
  // and a text but no picture it stays disabled.
  const ready = pictures.length > 0 && !!title && !!content && !publishing;

  // Tiles are keyed and removed by the picture's key, not by position, since positions shift after
  // a removal. The add tile disappears once the post is full, so the picker is not opened with no
  // room left.
  return (
    <View style={styles.page} testID="dynamicEdit">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.field}>
          <TextInput
            style={styles.titleInput}
            value={title}
            onChangeText={(text) => setTitle(text.slice(0, TITLE_MAX))}
            maxLength={TITLE_MAX}
            placeholder="填写标题会有更多赞哦~"
            placeholderTextColor={Color.placeholderColor}
            testID="dynamicEdit.title"
          />
          <Text style={styles.counter} testID="dynamicEdit.titleCount">
            {`${title.length}/${TITLE_MAX}`}
          </Text>
        </View>
        <View style={styles.field}>
          <TextInput
            style={styles.contentInput}
            value={content}
            onChangeText={(text) => setContent(text.slice(0, CONTENT_MAX))}
            maxLength={CONTENT_MAX}
            multiline
            numberOfLines={5}
            textAlignVertical="top"
            placeholder="分享你对商品的体验，帮助更多需要决策的人~"
            placeholderTextColor={Color.placeholderColor}
            testID="dynamicEdit.content"
          />
          <Text style={styles.counter} testID="dynamicEdit.contentCount">
            {`${content.length}/${CONTENT_MAX}`}
          </Text>
        </View>
        <View style={styles.grid}>
          {pictures.map((picture, i) => (
            <View key={picture.key} style={styles.tile} testID={`dynamicEdit.picture.${i}`}>
              <Image source={{ uri: picture.path }} style={styles.tileImage} />
              <Pressable
                style={styles.remove}
                onPress={() => setPictures((list) => list.filter((p) => p.key !== picture.key))}
                hitSlop={8}
                testID={`dynamicEdit.picture.${i}.remove`}
                accessibilityRole="button"
                accessibilityLabel="删除图片"
              >
                <Text style={styles.removeText}>×</Text>
              </Pressable>
            </View>
          ))}
          {pictures.length < MAX_PICTURES ? (
            <Pressable
              style={[styles.tile, styles.addTile]}
              onPress={addMore}
              testID="dynamicEdit.add"
              accessibilityRole="button"
            >
              <Text style={styles.plus}>+</Text>
              <Text style={styles.addText}>添加图片</Text>
            </Pressable>
          ) : null}
        </View>
      </ScrollView>
      <Pressable
        style={[styles.publish, !ready && styles.disabled]}
        onPress={() => void publish()}
        disabled={!ready}
        testID="dynamicEdit.publish"
        accessibilityRole="button"
        accessibilityState={{ disabled: !ready }}
      >
        <Text style={styles.publishText}>发布</Text>
      </Pressable>
      <ContentConfirmDialog
        visible={exitConfirmVisible}
        content="退出发布, 您编辑的内容将不被保存."
        btnText="退出发布"
        cancelText="我再想想"
        testID="dynamicEdit.exit"
        onCloseFunc={(confirmed) => {
          // The question closes whatever the answer; only a confirmed one goes on to discard the
          // post.
          setExitConfirmVisible(false);
          if (confirmed) leave();
        }}
      />
    </View>
  );
}

/**
 * The grid wraps, and each tile takes 220 + 10 units with its margin, so three need 690. The
 * remove button lies over the tile's corner and takes no room in the grid.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.white },
  content: { padding: P(30) },
  field: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Color.greyeee },
  titleInput: { height: P(90), fontSize: P(30), color: Color.titleBlack },
  contentInput: { minHeight: P(220), fontSize: P(28), color: Color.titleBlack },
  counter: {
    alignSelf: 'flex-end',
    paddingVertical: P(10),
    fontSize: P(22),
    color: Color.textColor9,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: P(30) },
  tile: { width: TILE, height: TILE, marginRight: P(10), marginBottom: P(10) },
  tileImage: { width: TILE, height: TILE, borderRadius: P(8) },
  remove: {
    position: 'absolute',
    top: P(6),
    right: P(6),
    width: P(40),
    height: P(40),
    borderRadius: P(20),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  removeText: { fontSize: P(30), lineHeight: P(36), color: Color.white },
  addTile: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Color.greybcbc,
    borderRadius: P(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { fontSize: P(60), color: Color.greybcbc },
  addText: { fontSize: P(24), color: Color.textColor9 },
  publish: {
    margin: P(30),
    height: P(90),
    borderRadius: P(45),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.theme,
  },
  disabled: { opacity: 0.3 },
  publishText: { fontSize: P(32), color: Color.white, fontWeight: 'bold' },
});
