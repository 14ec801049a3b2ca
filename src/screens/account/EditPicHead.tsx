// "个人头像": pick and crop a picture, upload it, and make it the avatar with "提交".
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { GET_USER, UPDATE_PROFILE, UPLOADIMAGE } from '@/api';
import { useFocusQuery, useMutate } from '@/api/bindings';
import { pickImage } from '@/platform/picker';
import { useToastThenBack } from '@/hooks/useToastThenBack';
import type { ScreenProps } from '@/navigation/params';
import { Toast } from '@/ui/kit';
import { accessRefused, offerPhotoSettings } from '@/ui/photoAccess';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { AuthButton } from './authParts';
import { Avatar } from './Avatar';

/**
 * Shows the current avatar, lets the user swap it for a library picture, and writes the change to
 * the profile. The pick and the change are two separate requests: `pick` crops and uploads the
 * image straight away and keeps the returned URL in state, while `submit` sends that URL. The
 * picture on screen comes from the pending upload first, then from the last saved value, then from
 * the query.
 */
export const AVATAR_SIZE_PX = 300;

export function EditPicHead(_: ScreenProps<'EditPicHead'>) {
  const [newAvatarUrl, setNewAvatarUrl] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const { data } = useFocusQuery(GET_USER);
  const [saved, setSaved] = useState<string | null | undefined>(undefined);
  // `undefined` means nothing has been saved here yet, so the query's avatar shows. A saved `null`
  // is a real answer and must win over the query, hence the comparison with `undefined` instead of
  // `??`.
  const avatar = saved !== undefined ? saved : data?.user?.avatar;

  const leave = useToastThenBack();
  const [upload, { busy: uploading }] = useMutate(UPLOADIMAGE, { fetchPolicy: 'no-cache' });
  const [update] = useMutate(UPDATE_PROFILE, { fetchPolicy: 'no-cache' });

  const pick = async () => {
    if (picking || uploading) return;
    setPicking(true);
    const result = await pickImage({
      source: 'library',
      cropAspect: [1, 1],
      squareSize: AVATAR_SIZE_PX,
    });
    setPicking(false);
    if (result.status === 'picked') {
      const images = [`data:image/png;base64,${result.image.base64}`];
      // One image goes in, so the first entry of the answer is its URL. Without one, the earlier
      // preview stays.
      const url = (await upload({ usage: 1, images })).data?.uploadImage[0]?.url;
      if (url) setNewAvatarUrl(url);
    } else if (accessRefused(result)) {
      offerPhotoSettings();
    }
  };

  const submit = async () => {
    if (!newAvatarUrl) {
      Toast.fail('图像无效或与原头像相同', 1);
      return;
    }
    const { data: answer } = await update({ avatar: newAvatarUrl });
    // With no data the pending URL is kept, so pressing again resends the same upload.
    if (!answer) return;
    setSaved(answer.updateProfile.avatar ?? null);
    setNewAvatarUrl(null);
    await leave({ kind: 'success', text: '修改成功' });
  };

  return (
    <View style={styles.page} testID="editPicHead">
      <Pressable
        style={styles.circle}
        onPress={() => void pick()}
        testID="editPicHead.pick"
        accessibilityRole="button"
        accessibilityLabel="选择头像"
      >
        <Avatar uri={newAvatarUrl ?? avatar} size={P(400)} testID="editPicHead.avatar" />
      </Pressable>
      <View style={styles.button}>
        <AuthButton text="提交" enabled onPress={() => void submit()} testID="editPicHead.submit" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.white, alignItems: 'center' },
  circle: { marginTop: P(120) },
  button: { alignSelf: 'stretch', marginHorizontal: P(60) },
});
