import { useIsFocused } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { ArrowRight } from '@/ui/widgets/icons';
import { HtmlView } from '@/ui/widgets/HtmlView';

type Props = { content: string | null; open: boolean; onToggle: () => void };

/**
 * The product's HTML description behind a "商品详情" row. The web view is dropped while the
 * screen is covered, so a playing video inside it stops, and drawn again on return.
 */
export function Description({ content, open, onToggle }: Props) {
  const focused = useIsFocused();
  return (
    <View style={styles.box}>
      <Pressable style={styles.row} onPress={onToggle} testID="productDetail.description.toggle">
        <Text style={styles.title}>商品详情</Text>
        <ArrowRight size={P(32)} color={Color.textColor9} down={open} />
      </Pressable>
      {open && focused ? <HtmlView data={content} testID="productDetail.description" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: P(20), backgroundColor: Color.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: P(30),
    height: P(90),
  },
  title: { color: Color.titleBlack, fontSize: P(30), fontWeight: 'bold' },
});
