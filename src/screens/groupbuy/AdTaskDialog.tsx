/*
 * Loads one advertisement task and holds it in state, which also decides whether the dialog is
 * visible. The confirm button and the dialog's own close request share one handler, so either of
 * them hides the dialog and then follows the link.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { AD_TASK, type AdTaskQuery } from '@/api';
import { useFocusQuery } from '@/api/bindings';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { linking } from '@/platform/linking';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { DialogFrame } from '@/ui/widgets/DialogFrame';

type Task = NonNullable<AdTaskQuery['userAdTask']>;

/** The advertisement task shown once over the won-items hub; "确认" follows its link. */
export function AdTaskDialog() {
  const open = useOpenRoute();
  const [task, setTask] = useState<Task | null>(null);
  // Shown once per visit of the hub, not at every focus.
  useFocusQuery(AD_TASK, {
    variables: { id: 1 },
    once: true,
    // A task without a url is stored as null, so the dialog stays closed when there is nothing to
    // follow.
    onCompleted: (data) => setTask(data.userAdTask?.url ? data.userAdTask : null),
  });

  // The state is cleared before the link is followed, so the dialog is already on its way out when
  // another screen opens. A `link_type` other than 0 or 1 merely closes it.
  const close = () => {
    const followed = task;
    setTask(null);
    if (!followed?.url) return;
    if (followed.link_type === 0) {
      // For type 0 the url field holds a name for the in-app opener, not a web address.
      open.named(followed.url);
    } else if (followed.link_type === 1) {
      // The local constant keeps the checked, non-null type inside the callback, where a check on
      // a property no longer counts.
      const url = followed.url;
      void linking.canOpen(url).then((can) => (can ? linking.open(url) : undefined));
    }
  };

  return (
    <DialogFrame visible={!!task} onRequestClose={close} testID="adTask" cardStyle={styles.card}>
      {task ? (
        <>
          <Image
            source={{ uri: task.image?.url ?? undefined }}
            style={styles.picture}
            resizeMode="contain"
          />
          <Text style={styles.title} numberOfLines={2} testID="adTask.title">
            {task.title}
          </Text>
          <Pressable
            style={styles.button}
            onPress={close}
            testID="adTask.confirm"
            accessibilityRole="button"
          >
            <Text style={styles.buttonText}>确认</Text>
          </Pressable>
        </>
      ) : null}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', padding: P(30) },
  picture: { width: P(480), height: P(360) },
  title: { marginTop: P(20), fontSize: P(30), color: Color.titleBlack, textAlign: 'center' },
  button: {
    marginTop: P(30),
    backgroundColor: Color.theme,
    borderRadius: P(40),
    paddingVertical: P(16),
    paddingHorizontal: P(120),
  },
  buttonText: { color: Color.white, fontSize: P(30) },
});
