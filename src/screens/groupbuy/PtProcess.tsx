/*
 * Draws the strip that explains how a round works. The texts are built from the round's size and
 * compensation amount, then laid out as cells with arrows between them, ending in a tappable cell
 * that calls `onGuide`.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StepArrow } from './pictures';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { ArrowRight } from '@/ui/widgets/icons';

type Props = { group_qty: number; group_red_amount: number; onGuide: () => void };

/** The rules of a round in five cells: join, fill, one wins, the others are compensated. */
export function PtProcess({ group_qty, group_red_amount, onGuide }: Props) {
  // Each inner array is one cell and each string one line in it. With `group_qty` 10 and
  // `group_red_amount` 2, the second cell reads 10人成团, the third 1人抢中发货 over 9人未中退款, and the last
  // ends in 红包2元.
  const cells: string[][] = [
    ['参与抢购'],
    [`${group_qty}人成团`],
    ['1人抢中发货', `${group_qty - 1}人未中退款`],
    ['未抢中补偿', `红包${group_red_amount}元`],
  ];
  // An arrow follows each text cell, the last included, because the guide cell still comes after
  // it. Index keys are enough here, as the cells keep their number and order.
  return (
    <View style={styles.row} testID="productDetail.rules">
      {cells.map((lines, i) => (
        <Fragment key={i}>
          <View style={styles.cell}>
            {lines.map((line, j) => (
              <Text key={j} style={styles.text} testID={`productDetail.rule.${i}.${j}`}>
                {line}
              </Text>
            ))}
          </View>
          <View style={styles.arrow}>
            <StepArrow size={P(22)} color={Color.greyAA} />
          </View>
        </Fragment>
      ))}
      <Pressable style={[styles.cell, styles.guide]} onPress={onGuide} testID="productDetail.guide">
        <Text style={[styles.text, styles.guideText]}>玩法详情</Text>
        <ArrowRight size={P(22)} color={Color.theme} />
      </Pressable>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the guide cell's own background to the rounded corners of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    marginHorizontal: P(30),
    marginVertical: P(20),
    backgroundColor: Color.redBg2,
    borderRadius: P(10),
    overflow: 'hidden',
  },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: P(16) },
  text: { color: Color.greyText2, fontSize: P(20), textAlign: 'center' },
  arrow: { alignSelf: 'center' },
  guide: { flexDirection: 'row', backgroundColor: Color.redBg },
  guideText: { color: Color.theme },
});
