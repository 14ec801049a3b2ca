/*
 * Shows the customer-service contact and lets the user call the number or copy the chat id.
 * Calling takes two steps: the button raises a question over the sheet, and a yes closes the sheet
 * and then opens the dialler. Copying closes the sheet at once and confirms with a toast. The
 * sheet holds only whether the question is up; its own visibility belongs to the caller, who is
 * asked to close through ShutDown.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { clipboard } from '@/platform/clipboard';
import { linking } from '@/platform/linking';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { ConfirmDialog } from './ConfirmDialog';
import { DialogFrame } from './DialogFrame';

/**
 * Both strings are shown as they come, and the phone goes unformatted into the tel: address.
 */
export type ChatContact = { phone: string; weichat: string };

type Props = {
  visible: boolean;
  /** The customer-service contact of the start-up configuration (`gloableStore.config.chatArr`). */
  contact: ChatContact | null | undefined;
  /** Asks the caller to close the sheet. */
  ShutDown: () => void;
};

/**
 * Handles its own failures, so the caller can start it without waiting. A device that cannot open
 * the address gets a toast containing it, for dialling by hand; an error thrown while asking or
 * opening gets a toast with its message.
 */
async function dial(phone: string) {
  const url = `tel:${phone}`;
  try {
    // Opening is awaited inside the try, so a rejection reaches the catch below.
    if (await linking.canOpen(url)) await linking.open(url);
    else Toast.info(`电话拨出失败，请尝试手动拨出。${url}`, 1);
  } catch (e) {
    Toast.info(`未找到相关程序:${e instanceof Error ? e.message : String(e)}`, 1);
  }
}

/**
 * The customer-service phone and WeChat id. The caller reads them from the start-up
 * configuration in the stores (an observer, so the sheet fills in once they arrive).
 */
export function ContactSheet({ visible, contact, ShutDown }: Props) {
  const [asking, setAsking] = useState(false);

  // Either answer closes both layers; only a yes goes on to dial. The question is reset first,
  // because this state outlives a hidden sheet and would otherwise show again at the next opening.
  const onAnswer = (confirmed: boolean) => {
    setAsking(false);
    ShutDown();
    if (confirmed && contact) void dial(contact.phone);
  };

  const copy = () => {
    ShutDown();
    // The success toast waits for the write to finish. A failed write shows nothing, and the catch
    // keeps it from becoming an unhandled rejection.
    void clipboard
      .write(contact?.weichat ?? '')
      .then(() => Toast.info('复制成功', 1))
      .catch(() => {});
  };

  // The question is passed as above, so it lies in the sheet's own modal layer. Without a contact
  // the children are null and DialogFrame draws the veil alone, where a tap still closes.
  return (
    <DialogFrame
      visible={visible}
      onRequestClose={ShutDown}
      onVeilPress={ShutDown}
      testID="contactSheet"
      cardStyle={styles.card}
      cardTestID="contactSheet.card"
      above={
        <ConfirmDialog
          visible={asking}
          content="确认拨出电话？"
          onCloseFunc={onAnswer}
          testID="contactSheet.confirm"
        />
      }
    >
      {contact ? (
        <>
          <Text style={styles.title}>联系客服</Text>
          <View style={styles.row}>
            <Text style={styles.value} testID="contactSheet.phone">
              {contact.phone}
            </Text>
            <Pressable
              style={styles.button}
              onPress={() => setAsking(true)}
              testID="contactSheet.call"
              accessibilityRole="button"
            >
              <Text style={styles.buttonText}>立刻拨打</Text>
            </Pressable>
          </View>
          <View style={styles.row}>
            <Text style={styles.value} testID="contactSheet.wechat">
              {contact.weichat}
            </Text>
            <Pressable
              onPress={copy}
              testID="contactSheet.copy"
              accessibilityRole="button"
              hitSlop={8}
            >
              <Text style={styles.copy}>复制</Text>
            </Pressable>
          </View>
        </>
      ) : null}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: {
    paddingHorizontal: P(40),
    paddingVertical: P(40),
  },
  title: {
    fontSize: P(34),
    fontWeight: 'bold',
    color: Color.titleBlack,
    textAlign: 'center',
    marginBottom: P(20),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: P(24),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Color.lineColor,
  },
  value: { flex: 1, fontSize: P(30), color: Color.titleBlack },
  button: {
    paddingHorizontal: P(24),
    height: P(56),
    borderRadius: P(28),
    backgroundColor: Color.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: P(26), color: Color.white },
  copy: { fontSize: P(28), color: Color.theme },
});
