/*
 * Shows the invitation poster in a modal and lets the user save it as a picture. Whether
 * `posterUrl` is empty decides between the poster with its save button and a failure card. The
 * view that makes up the poster is held in a ref, which the save button hands to `savePoster`
 * together with `onClose`. Visibility belongs to the parent, so each way out goes through
 * `onClose`.
 */
import { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { KitModal } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { BrokenPicture, LabelButtonPicture, PosterHeadPicture } from './pictures';
import { savePoster } from './savePoster';

/**
 * Poster and failure card share this size, so the dialog keeps its shape in both cases. Of the
 * height 742 the head takes 300, which leaves 442 for the code box with its 320 square and the
 * hint below.
 */
const POSTER_W = P(550);
const POSTER_H = P(742);
const HEAD_H = P(300);

/**
 * The dialog keeps no state of its own; the parent has to set `visible` to false when `onClose` is
 * called.
 */
type Props = {
  visible: boolean;
  /** The user's QR code picture; empty when the server has none. */
  posterUrl: string;
  /**
   * Called by the veil and by the system's back action, and passed on to `savePoster`.
   */
  onClose: () => void;
};

/** The invitation poster over a dimmed page, with "保存到相册". */
export function PosterDialog({ visible, posterUrl, onClose }: Props) {
  // Points at the poster view alone, so veil and save button stay outside it.
  // `collapsable={false}` on that view is needed on Android, where a plain layout view may be left
  // out of the native tree and the ref would have nothing to capture.
  const poster = useRef<View>(null);
  // The veil's press area comes first among its siblings, so poster, button and failure card lie
  // above it. The empty handlers on poster and card take the tap, which would otherwise reach the
  // veil and close the dialog.
  return (
    <KitModal visible={visible} onRequestClose={onClose} testID="poster" animationType="fade">
      <View style={styles.veil}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="poster.veil" />
        {posterUrl ? (
          <>
            {/* A tap on the poster itself does nothing. */}
            <Pressable onPress={() => undefined} testID="poster.picture">
              <View ref={poster} collapsable={false} style={styles.poster}>
                <PosterHeadPicture width={POSTER_W} height={HEAD_H} />
                <View style={styles.codeBox}>
                  <Image
                    source={{ uri: posterUrl }}
                    style={styles.code}
                    resizeMode="contain"
                    testID="poster.qrcode"
                    accessibilityLabel="邀请二维码"
                  />
                  <Text style={styles.hint}>扫描二维码 注册领好礼</Text>
                </View>
              </View>
            </Pressable>
            <Pressable
              onPress={() => void savePoster(poster, onClose)}
              style={styles.save}
              testID="poster.save"
              accessibilityRole="button"
              accessibilityLabel="保存到相册"
            >
              <LabelButtonPicture width={P(400)} height={P(96)} label="保存到相册" />
            </Pressable>
          </>
        ) : (
          <Pressable onPress={() => undefined} style={styles.broken} testID="poster.broken">
            <BrokenPicture size={P(120)} />
            <Text style={styles.brokenText}>图片加载失败~</Text>
          </Pressable>
        )}
      </View>
    </KitModal>
  );
}

/**
 * `codeBox` takes whatever the head leaves over and centres the code in it, so a change to
 * `HEAD_H` moves the code without further edits.
 */
const styles = StyleSheet.create({
  veil: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.blackOpacity30,
  },
  poster: {
    width: POSTER_W,
    height: POSTER_H,
    borderRadius: P(16),
    overflow: 'hidden',
    backgroundColor: Color.white,
  },
  codeBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  code: { width: P(320), height: P(320) },
  hint: { marginTop: P(16), fontSize: P(24), color: Color.textColor6 },
  save: { marginTop: P(40) },
  broken: {
    width: POSTER_W,
    height: POSTER_H,
    borderRadius: P(16),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.greyeee,
  },
  brokenText: { marginTop: P(20), fontSize: P(28), color: Color.textColor9 },
});
