/*
 * Draws the consignment dialog entirely from its props and keeps no state of its own. Tapping a
 * chip reports its fraction through `onSelect`, and the owner passes it back as `selected`, which
 * highlights the chip and fills in the discounted price. Cancelling and submitting are likewise
 * only reported, so the owner decides when the dialog closes. The price warning is passed to the
 * frame separately, through `above`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { thePrice } from '@/ui/price';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { TimedNotice } from '@/ui/widgets';
import { DialogFrame } from '@/ui/widgets/DialogFrame';

import { PRICE_WARNING, discountLabel, sameFraction } from './wonItem';

type Props = {
  visible: boolean;
  /**
   * Each fraction serves as the React key of its chip, so the list must not contain duplicates.
   */
  offers: readonly number[];
  /**
   * Null means that no discount has been chosen yet; then no chip is highlighted and the
   * discounted price shows only the currency sign.
   */
  selected: number | null;
  /** The product's latest deal, tagged "推荐". */
  recommended: number | null | undefined;
  /**
   * The undiscounted price, shown as it is and used as the base for the discounted one.
   */
  total: number;
  /** Raised for 3 seconds; a new key restarts it. */
  warningKey: number | null;
  /**
   * Called when the notice finishes; the notice stays mounted until the owner sets `warningKey`
   * back to null.
   */
  onWarningDone: () => void;
  onSelect: (fraction: number) => void;
  /**
   * Runs for the cancel button and also for the dialog's own close request.
   */
  onCancel: () => void;
  /**
   * Also called when `selected` is null, since the submit button is blocked only by `busy`.
   */
  onSubmit: () => void;
  /**
   * Dims and disables the submit button alone; the chips and the cancel button keep working during
   * a request.
   */
  busy: boolean;
  testID: string;
};

/** The consignment terms: the offered discounts as chips, the price after discount, "上架". */
export function ConsignDialog(props: Props) {
  const { offers, selected, recommended, total, testID } = props;
  // Compares with null instead of testing for truthiness, so a fraction of 0 would still count as
  // a choice.
  const after = selected == null ? null : thePrice(total, selected);
  return (
    <DialogFrame
      visible={props.visible}
      onRequestClose={props.onCancel}
      testID={testID}
      cardStyle={styles.card}
      above={
        props.warningKey != null ? (
          <TimedNotice
            key={props.warningKey}
            title="温馨提示"
            str={PRICE_WARNING}
            time={3}
            downFun={props.onWarningDone}
            testID={`${testID}.warning`}
          />
        ) : null
      }
    >
      <Text style={styles.title}>请选择寄售折扣</Text>
      {/* Four chips a row, each in an equal cell, so both sides and the gaps match. */}
      <View style={styles.chips} testID={`${testID}.chips`}>
        {offers.map((fraction) => {
          // The same comparison marks the chosen chip and the recommended one, so a chip can be
          // both at once.
          const on = sameFraction(fraction, selected);
          // The label is also part of the test ids, so two fractions with the same label would
          // share them.
          const label = discountLabel(fraction);
          return (
            <View key={fraction} style={styles.cell}>
              <Pressable
                style={[styles.chip, on && styles.chipOn]}
                onPress={() => props.onSelect(fraction)}
                testID={`${testID}.chip.${label}`}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
              >
                <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
                {sameFraction(fraction, recommended) ? (
                  <View style={styles.tag} testID={`${testID}.recommended.${label}`}>
                    <Text style={styles.tagText}>推荐</Text>
                  </View>
                ) : null}
              </Pressable>
            </View>
          );
        })}
      </View>
      <View style={styles.prices}>
        <Text style={styles.original} testID={`${testID}.original`}>
          {`原价：¥${total}`}
        </Text>
        <View style={styles.right}>
          <Text style={styles.after} testID={`${testID}.after`}>
            {`折后价： ¥${after ?? ''}`}
          </Text>
          <Text style={styles.hint}>寄售成功后金额转入余额</Text>
        </View>
      </View>
      <View style={styles.buttons}>
        <Pressable
          style={[styles.button, styles.cancel]}
          onPress={props.onCancel}
          testID={`${testID}.cancel`}
          accessibilityRole="button"
        >
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.submit, props.busy && styles.busy]}
          onPress={props.onSubmit}
          disabled={props.busy}
          testID={`${testID}.submit`}
          accessibilityRole="button"
        >
          <Text style={styles.submitText}>上架</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/**
 * The chip row's negative margin of 8 cancels the cells' side padding at the outer edges, so the
 * chips line up with the card's content. Between neighbours the paddings add up to 8 + 8 = 16, and
 * the tag, which sticks out 12 to the right, still fits in that gap. Percentage widths include the
 * padding, so four cells of 25% fill one row exactly and a fifth wraps. Changing the cell padding
 * means changing the row margin too.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: P(30), paddingVertical: P(36) },
  title: { fontSize: P(32), fontWeight: 'bold', color: Color.titleBlack, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: P(24), marginHorizontal: -P(8) },
  cell: { width: '25%', paddingHorizontal: P(8), marginTop: P(20) },
  chip: {
    height: P(64),
    borderRadius: P(8),
    borderWidth: 1,
    borderColor: Color.greyeee,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: Color.theme, borderColor: Color.theme },
  chipText: { fontSize: P(28), color: Color.titleBlack },
  chipTextOn: { color: Color.white },
  tag: {
    position: 'absolute',
    top: -P(16),
    right: -P(12),
    backgroundColor: Color.yellow_34,
    borderRadius: P(6),
    paddingHorizontal: P(6),
  },
  tagText: { fontSize: P(18), color: Color.white },
  prices: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    marginTop: P(36),
  },
  original: { fontSize: P(26), color: Color.textColor6 },
  right: { alignItems: 'flex-end' },
  after: { fontSize: P(28), color: Color.theme, fontWeight: 'bold' },
  hint: { marginTop: P(8), fontSize: P(22), color: Color.textColor9 },
  buttons: { flexDirection: 'row', marginTop: P(40) },
  button: {
    flex: 1,
    height: P(76),
    borderRadius: P(38),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderWidth: 1, borderColor: Color.greyAA, marginRight: P(24) },
  cancelText: { fontSize: P(28), color: Color.textColor6 },
  submit: { backgroundColor: Color.theme },
  busy: { opacity: 0.3 },
  submitText: { fontSize: P(28), color: Color.white },
});
