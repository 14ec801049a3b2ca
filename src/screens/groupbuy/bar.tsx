import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSignInGate } from '@/navigation/useSignInGate';
import { Color } from '@/ui/theme';
import { ContentConfirmDialog } from '@/ui/widgets/ConfirmDialog';
import { P } from '@/ui/units';

/** The fixed bar at the bottom of the detail screen. */
export function BarFrame({ children, testID }: { children: ReactNode; testID: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.frame, { paddingBottom: insets.bottom }]} testID={testID}>
      <View style={styles.inner}>{children}</View>
    </View>
  );
}

/** The price area on the left of a split bar (1.32 parts of the width). */
export function BarPrice({
  label,
  value,
  testID,
}: {
  label: string;
  value: ReactNode;
  testID: string;
}) {
  return (
    <View style={styles.price}>
      <Text style={styles.priceLabel} testID={testID}>
        {label}
        <Text style={styles.priceValue}>{value}</Text>
      </Text>
    </View>
  );
}

type ButtonProps = {
  label: ReactNode;
  enabled: boolean;
  onPress: () => void;
  testID: string;
  /** Split bars draw a refused button grey; full-width bars fade it to 30 %. */
  look: 'split' | 'full';
};

/** The bar's button; when its preconditions fail it is drawn as refused and ignores taps. */
export function BarButton({ label, enabled, onPress, testID, look }: ButtonProps) {
  const refused = look === 'split' ? styles.grey : styles.faded;
  return (
    <Pressable
      style={[styles.button, look === 'split' ? styles.split : styles.full, !enabled && refused]}
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * A bar whose button asks first: signed in, the tap opens the confirmation (`question`, a line
 * with its highlighted part), and "确定" runs `onConfirm`. The points product and the free round.
 */
export function ConfirmBar({
  testID,
  price,
  label,
  look,
  enabled,
  question,
  onConfirm,
}: {
  /** Of the bar; the dialog is `<testID>.dialog`. */
  testID: string;
  /** The price area of a split bar. */
  price?: { label: string; value: ReactNode };
  label: ReactNode;
  look: ButtonProps['look'];
  enabled: boolean;
  question: ReactNode;
  onConfirm: () => void;
}) {
  const gate = useSignInGate();
  const [asking, setAsking] = useState(false);
  const answer = (confirmed: boolean) => {
    setAsking(false);
    if (confirmed) onConfirm();
  };
  return (
    <BarFrame testID={testID}>
      {price ? (
        <BarPrice label={price.label} value={price.value} testID={`${testID}.price`} />
      ) : null}
      <BarButton
        look={look}
        label={label}
        enabled={enabled}
        onPress={() => gate(() => setAsking(true))}
        testID="productDetail.buy"
      />
      <ContentConfirmDialog
        visible={asking}
        onCloseFunc={answer}
        testID={`${testID}.dialog`}
        content={
          <Text style={styles.question} testID={`${testID}.dialog.content`}>
            {question}
          </Text>
        }
      />
    </BarFrame>
  );
}

/** The highlighted part of a confirmation question. */
export function Highlight({ children }: { children: ReactNode }) {
  return <Text style={styles.highlight}>{children}</Text>;
}

const styles = StyleSheet.create({
  question: {
    fontSize: P(28),
    color: Color.titleBlack,
    textAlign: 'center',
    lineHeight: P(42),
    marginVertical: P(20),
  },
  highlight: { color: Color.theme },
  frame: {
    backgroundColor: Color.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.greyeee,
  },
  inner: { flexDirection: 'row', height: P(100) },
  price: { flex: 1.32, justifyContent: 'center', paddingHorizontal: P(30) },
  priceLabel: { color: Color.titleBlack, fontSize: P(28) },
  priceValue: { color: Color.theme, fontSize: P(36), fontWeight: 'bold' },
  button: { alignItems: 'center', justifyContent: 'center', backgroundColor: Color.theme },
  split: { flex: 1 },
  full: { flex: 1, marginHorizontal: P(30), marginVertical: P(12), borderRadius: P(38) },
  grey: { backgroundColor: Color.greybcbc },
  faded: { opacity: 0.3 },
  buttonText: { color: Color.white, fontSize: P(32), fontWeight: 'bold' },
});
