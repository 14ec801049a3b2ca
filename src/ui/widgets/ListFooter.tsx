/*
 * Draws a centred status line whose wording depends on a single flag.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Color } from '@/ui/theme';

type Props = {
  style?: StyleProp<ViewStyle>;
  loaded?: boolean;
  endTxt?: string;
  loadTxt?: string;
  testID?: string;
};

/** The line under a paged list: "all loaded" or "loading". */
export function ListFooter({
  loaded = false,
  endTxt = '已加载全部数据',
  loadTxt = '数据加载中...',
  testID = 'listFooter',
  style,
}: Props) {
  // The paged list also reports failures here, passing the failure text as the end text with the
  // loaded flag set. An undefined end text falls back to the default.
  return (
    <View style={[styles.root, style]} testID={testID}>
      <Text style={styles.text} testID={`${testID}.text`}>
        {loaded ? endTxt : loadTxt}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { height: 50, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, color: Color.textColor9 },
});
