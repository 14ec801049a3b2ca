/*
 * Draws the static heading above the round rows: the picture at the left edge and the slogan at
 * the right, with side margins taken from the shared item style.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Color, Style } from '@/ui/theme';
import { P } from '@/ui/units';

import { ListHeadingPicture } from './pictures';

export function ListHeading() {
  return (
    <View style={styles.row} testID="home.heading">
      <ListHeadingPicture width={P(200)} height={P(48)} />
      <Text style={styles.text}>抢中省钱不中赚钱</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: Style.itemMarginHorizontal,
    marginTop: P(30),
    marginBottom: P(20),
  },
  text: { fontSize: P(26), color: Color.textColor6 },
});
