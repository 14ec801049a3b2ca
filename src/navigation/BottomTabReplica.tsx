import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { Picture } from '@/ui/widgets/Picture';

import type { TabParamList } from './params';
import { tabBar } from './tabBar';

// A tab without a button in the bar has none in its copy either.
const TABS = (Object.keys(tabBar) as (keyof TabParamList)[])
  .filter((route) => !tabBar[route].hidden)
  .map((route) => ({
    route,
    label: tabBar[route].title,
    icon: tabBar[route].icon[0],
  }));

/**
 * A copy of the tab bar for screens above the tabs, drawn from the tabs' own table. A tap goes back to the tabs with that tab
 * selected: the name is found in the tab navigator below, which closes the screens above it.
 */
export function BottomTabReplica() {
  const navigation = useNavigation();
  return (
    <View style={styles.bar} testID="bottomTabReplica">
      {TABS.map((t) => (
        <Pressable
          key={t.route}
          style={styles.button}
          onPress={() => navigation.navigate(t.route as never)}
          testID={`bottomTabReplica.${t.route}`}
          accessibilityRole="button"
          accessibilityLabel={t.label}
        >
          <Picture name={t.icon} width={24} height={24} />
          <Text style={styles.label}>{t.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: P(82),
    flexDirection: 'row',
    backgroundColor: Color.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.greyeee,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // A whole line under the icon within the bar's 82 units (about 43 points on a phone).
  label: { fontSize: 11, lineHeight: 15, color: Color.textColor9, marginTop: 1 },
});
