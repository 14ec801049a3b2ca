// "修改昵称": the nickname, letters, digits and Chinese characters only.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { UPDATE_PROFILE } from '@/api';
import { useMutate } from '@/api/bindings';
import { useToastThenBack } from '@/hooks/useToastThenBack';
import type { ScreenProps } from '@/navigation/params';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { AuthButton } from './authParts';

/**
 * The notice shown when isNickname refuses the text on saving.
 */
export const NICKNAME_INVALID = '格式不正确、请重新输入';
export const NICKNAME_NOTE =
  '注：昵称限1-6个字符，请谨慎填写，如出现牵扯政治相关个人名， 迷信邪教、黄赌毒、枪支弹药类、骂人讽刺类、时事类、广告和非法信息等相关词汇，可能会导致封号哦！';

/** One or more ASCII letters, ASCII digits or CJK ideographs (U+4E00 to U+9FA5). */
export function isNickname(text: string): boolean {
  // The anchors make the whole text count, so a single space or punctuation mark refuses it:
  // "Tom7" passes, "Tom 7" does not. The plus sign refuses empty text.
  return /^[A-Za-z0-9\u4E00-\u9FA5]+$/.test(text);
}

export function EditName({ route }: ScreenProps<'EditName'>) {
  // The route's nickname is only the starting value; a later change of the parameter does not
  // reach the field.
  const [nickname, setNickname] = useState(route.params?.nickName ?? '');

  const leave = useToastThenBack();
  const [save] = useMutate(UPDATE_PROFILE, { fetchPolicy: 'no-cache' });

  const submit = () => {
    if (!nickname) return;
    // Checked on saving, not while typing, so the field may hold invalid text for a while; it is
    // kept there for the user to correct.
    if (!isNickname(nickname)) {
      Toast.info(NICKNAME_INVALID, 1);
      return;
    }
    void save({ username: nickname }).then(({ data }) => {
      // Goes back only when the answer holds data; otherwise the screen stays open with the text
      // still in the field.
      if (data) void leave(null, 'now');
    });
  };

  // The button needs only some text to be enabled, so a tap with an invalid nickname still reaches
  // submit, which explains the refusal.
  return (
    <View style={styles.page} testID="editName">
      <View style={styles.field}>
        <Text style={styles.label}>昵称：</Text>
        <TextInput
          testID="editName.input"
          style={styles.input}
          value={nickname}
          onChangeText={setNickname}
          placeholder="请输入昵称"
          placeholderTextColor={Color.textPlaceholder}
          autoCorrect={false}
        />
      </View>
      <Text style={styles.note} testID="editName.note">
        {NICKNAME_NOTE}
      </Text>
      <View style={styles.button}>
        <AuthButton text="保存" enabled={!!nickname} onPress={submit} testID="editName.save" />
      </View>
    </View>
  );
}

/**
 * Zero vertical padding removes the input's built-in padding on Android, which could cut the text
 * in a row of fixed height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf5 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: P(20),
    height: P(100),
    paddingHorizontal: P(30),
    backgroundColor: Color.white,
  },
  label: { fontSize: P(30), color: Color.titleBlack },
  input: { flex: 1, fontSize: P(30), color: Color.titleBlack, paddingVertical: 0 },
  note: {
    marginTop: P(20),
    marginHorizontal: P(30),
    fontSize: P(24),
    lineHeight: P(38),
    color: Color.textColor9,
  },
  button: { marginHorizontal: P(60) },
});
