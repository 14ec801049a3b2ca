// "关于我们": the application icon, version and build time, and the operator's about text.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { MY_CONFIG } from '@/api';
import { useFocusQuery } from '@/api/bindings';
import { config } from '@/app/config';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { HtmlView } from '@/ui/widgets/HtmlView';

import { AppIcon } from './loginPictures';

/**
 * Version and build time come from the imported config and show at once; only the about text waits
 * for the query.
 */
export function About() {
  const { data } = useFocusQuery(MY_CONFIG, { variables: { name: 'about' } });
  // Until the query answers, or when its text is empty, HtmlView gets a single space, so it is
  // handed a non-empty string in both cases.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="about">
      <View style={styles.icon}>
        <AppIcon size={60} />
      </View>
      <Text style={styles.version} testID="about.version">
        v{config.version}
      </Text>
      <Text style={styles.time} testID="about.updateTime">
        {config.updateTime}
      </Text>
      <HtmlView data={data?.myConfig || ' '} style={styles.text} testID="about.content" />
    </ScrollView>
  );
}

/**
 * The icon's frame needs overflow hidden as well as a radius: the radius alone would not clip the
 * corners of the picture inside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf5 },
  content: { alignItems: 'center', paddingTop: P(80), paddingBottom: P(60) },
  icon: { borderRadius: 14, overflow: 'hidden' },
  version: { marginTop: P(24), fontSize: P(30), color: Color.titleBlack },
  time: { marginTop: P(10), fontSize: P(24), color: Color.textColor9 },
  text: { width: '90%', marginTop: P(40) },
});
