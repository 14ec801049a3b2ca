/*
 * Holds what the pay password forms have in common: saving, the scrolling page, the confirm button
 * and the eye. A form keeps its own fields and checks, calls `save` with the variables, and passes
 * as `after` what should happen on success. The components only draw the state they are given.
 */
import Ionicons from '@/ui/widgets/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { UPDATE_PROFILE, type UpdateProfileMutationVariables } from '@/api';
import { useMutate } from '@/api/bindings';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { WideButton } from './WideButton';

/** Saves a pay password; on an answer with an id, "密码设置成功" and then `after`. */
export function useSavePayPassword(after: () => void) {
  const [send, { busy }] = useMutate(UPDATE_PROFILE);
  const save = async (variables: UpdateProfileMutationVariables) => {
    // Only `data` is read. After a refusal `save` shows nothing and does not call `after`, so the
    // form keeps its entries.
    const { data } = await send(variables);
    // `after` is handed to the toast instead of being called here, so that leaving the page waits
    // for the toast.
    if (data?.updateProfile?.id) Toast.success('密码设置成功', 1, after);
  };
  return { save, saving: busy };
}

/**
 * With taps set to "handled", a press on a button works while the keyboard is open; by default the
 * first tap would only close the keyboard.
 */
export function PasswordPage({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

export function ConfirmButton({
  enabled,
  onPress,
  testID,
}: {
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <WideButton
      text="确定"
      enabled={enabled}
      onPress={onPress}
      style={styles.button}
      testID={testID}
    />
  );
}

/** The eye that shows or masks the password fields. */
export function EyeToggle({
  visible,
  onPress,
  testID,
}: {
  /**
   * True means the password is readable, so it is the opposite of the fields' `secureTextEntry`.
   * The icon shows the present state, while the accessibility label names what a press will do.
   */
  visible: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={12}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={visible ? '隐藏密码' : '显示密码'}
      accessibilityState={{ checked: visible }}
    >
      <Ionicons
        name={visible ? 'eye-outline' : 'eye-off-outline'}
        size={P(40)}
        color={Color.titleGray}
      />
    </Pressable>
  );
}

export const formStyles = StyleSheet.create({
  row: {
    marginTop: P(30),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  link: { fontSize: P(26), color: Color.theme },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.white },
  content: { paddingHorizontal: P(50), paddingTop: P(40) },
  button: { marginTop: P(80) },
});
