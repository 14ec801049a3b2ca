/*
 * Asks a question and reports a yes or no. Both exported dialogs hand their shared props to one
 * inner component, which draws the buttons and calls back, and differ in their content and the
 * space around it. The dialog keeps no state and does not close itself: it stays up until the
 * caller changes visible.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { DialogFrame } from './DialogFrame';

type BaseProps = {
  visible: boolean;
  btnText?: string;
  cancelText?: string;
  /**
   * Without the cancel button, confirming is the only answer the dialog can give.
   */
  showCancel?: boolean;
  /** The answer: true for the confirm button, false for cancel. The caller hides the dialog. */
  onCloseFunc?: (confirmed: boolean) => void;
  testID?: string;
};

/**
 * Holds what both dialogs share. The default labels apply when a prop is undefined, also when it
 * arrives that way through the spread of the wrappers; an empty string is kept. The gap is used as
 * given, so callers pass a size already converted with P.
 */
function AnswerDialog({
  visible,
  btnText = '确定',
  cancelText = '取消',
  showCancel = true,
  onCloseFunc,
  testID,
  children,
  gap,
}: BaseProps & { children: ReactNode; gap: number; testID: string }) {
  return (
    // The system back button does nothing here: the dialog waits for an answer.
    <DialogFrame visible={visible} testID={testID} cardStyle={styles.card}>
      <View style={{ marginVertical: gap, paddingHorizontal: P(30) }}>{children}</View>
      <View style={styles.buttons}>
        {showCancel ? (
          <Pressable
            style={[styles.button, styles.divider]}
            onPress={() => onCloseFunc?.(false)}
            testID={`${testID}.cancel`}
            accessibilityRole="button"
          >
            <Text style={[styles.label, styles.cancel]}>{cancelText}</Text>
          </Pressable>
        ) : null}
        <Pressable
          style={styles.button}
          onPress={() => onCloseFunc?.(true)}
          testID={`${testID}.confirm`}
          accessibilityRole="button"
        >
          <Text style={[styles.label, styles.confirm]}>{btnText}</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/** A question with a confirm and (optionally) a cancel button. */
export function ConfirmDialog({
  content = '',
  testID = 'confirmDialog',
  ...rest
}: BaseProps & { content?: string }) {
  // The test id is taken out of the rest because it is needed twice: for the dialog and, with a
  // suffix, for its text.
  return (
    <AnswerDialog {...rest} testID={testID} gap={P(40)}>
      <Text style={styles.text} testID={`${testID}.content`}>
        {content}
      </Text>
    </AnswerDialog>
  );
}

/** The confirm dialog with any composed content in place of the text. */
export function ContentConfirmDialog({
  content,
  testID = 'contentConfirmDialog',
  ...rest
}: BaseProps & { content?: ReactNode }) {
  // A plain string is wrapped because React Native does not allow bare text inside a View. An
  // element is placed as it is and brings its own styling.
  return (
    <AnswerDialog {...rest} testID={testID} gap={P(20)}>
      {typeof content === 'string' ? <Text style={styles.text}>{content}</Text> : content}
    </AnswerDialog>
  );
}

/**
 * The divider belongs to the cancel button's right edge, so it goes away with that button. With
 * flex 1 on each, two buttons share the row equally and a lone confirm button fills it.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  text: { fontSize: P(28), color: Color.titleBlack, textAlign: 'center', lineHeight: P(42) },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.greyeee,
  },
  button: { flex: 1, height: P(90), alignItems: 'center', justifyContent: 'center' },
  divider: { borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: Color.greyeee },
  label: { fontSize: P(28), fontWeight: 'bold' },
  cancel: { color: Color.textColor9 },
  confirm: { color: Color.theme },
});
