/*
 * Draws the two halves of pay-password entry: a row of places that fill with dots, and a keypad
 * that reports presses. Neither component keeps state. The parent holds the typed text, passes its
 * length to PasswordPlaces and changes the text in the callbacks of NumberKeypad.
 */
import Ionicons from '@/ui/widgets/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

/**
 * The dialog and the text field take their limit from here too. The pattern in isPayPassword
 * spells out its own 6, so the two have to change together.
 */
export const PAY_PASSWORD_LENGTH = 6;

/** Six places; each typed digit shows as a dot, never as itself. */
export function PasswordPlaces({
  length,
  testID = 'payPlaces',
}: {
  /**
   * Just the count comes in, so the digits themselves never reach this component. With 2, places 0
   * and 1 hold a dot and places 2 to 5 stay empty.
   */
  length: number;
  testID?: string;
}) {
  return (
    <View style={styles.places} testID={testID} accessibilityLabel={`已输入${length}位`}>
      {Array.from({ length: PAY_PASSWORD_LENGTH }, (_, i) => (
        <View
          key={i}
          style={[styles.place, i > 0 && styles.placeDivider]}
          testID={`${testID}.${i}`}
        >
          {i < length ? <View style={styles.dot} testID={`${testID}.${i}.dot`} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The order is the layout: the keys wrap three to a row, which puts the blank at the lower left, 0
 * in the middle and delete at the lower right.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'delete'] as const;

/** The numeric keypad under the places: 1 to 9, a blank key, 0 and delete. */
export function NumberKeypad({
  onKey,
  onDelete,
  testID = 'keypad',
}: {
  /**
   * Gets the digit as a string, so it can be appended to the text and a leading 0 is kept.
   */
  onKey: (digit: string) => void;
  onDelete: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.keypad} testID={testID}>
      {KEYS.map((key, i) => {
        if (key === 'delete') {
          return (
            <Pressable
              key="delete"
              style={[styles.key, styles.grey]}
              onPress={onDelete}
              testID={`${testID}.delete`}
              accessibilityRole="button"
              accessibilityLabel="删除"
            >
              <Ionicons name="backspace-outline" size={P(44)} color={Color.titleBlack} />
            </Pressable>
          );
        }
        // A plain View without a press handler: it fills the cell so that 0 stays in the middle
        // column.
        if (key === '') {
          return (
            <View key={`blank${i}`} style={[styles.key, styles.grey]} testID={`${testID}.blank`} />
          );
        }
        return (
          <Pressable
            key={key}
            style={({ pressed }) => [styles.key, pressed && styles.grey]}
            onPress={() => onKey(key)}
            testID={`${testID}.${key}`}
            accessibilityRole="button"
          >
            <Text style={styles.keyText}>{key}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A key is 33.3333 % wide, so three add up to just under 100 % and fit on one line; a slightly
 * larger value would push the third key onto the next row.
 */
const styles = StyleSheet.create({
  places: {
    flexDirection: 'row',
    height: P(90),
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: Color.greybcbc,
    borderRadius: P(8),
  },
  place: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeDivider: { borderLeftWidth: StyleSheet.hairlineWidth * 2, borderLeftColor: Color.greybcbc },
  dot: { width: P(20), height: P(20), borderRadius: P(10), backgroundColor: Color.black },
  keypad: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: Color.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.greyeee,
  },
  key: {
    width: '33.3333%',
    height: P(110),
    alignItems: 'center',
    justifyContent: 'center',
    borderRightWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Color.greyeee,
    backgroundColor: Color.white,
  },
  grey: { backgroundColor: Color.greyED },
  keyText: { fontSize: P(48), color: Color.titleBlack },
});
