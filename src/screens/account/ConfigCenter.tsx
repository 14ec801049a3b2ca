// A named text of the operator's ("help" or "about") on a page of its own.
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { MY_CONFIG } from '@/api';
import { useFocusQuery } from '@/api/bindings';
import type { ScreenProps } from '@/navigation/params';
import { Color } from '@/ui/theme';
import { HtmlView } from '@/ui/widgets/HtmlView';

/**
 * Keyed by config name; for a name not listed, the screen sets no title and the navigator's own
 * stays.
 */
const TITLES: Record<string, string> = { help: '帮助', about: '关于我们' };

export function ConfigCenter({ navigation, route }: ScreenProps<'ConfigCenter'>) {
  const name = route.params?.name ?? '';
  // Without a name there is nothing to ask for, so the query is skipped and the page stays blank.
  const { data } = useFocusQuery(MY_CONFIG, { variables: { name }, skip: !name });

  // A layout effect sets the title before painting, so the earlier one does not flash.
  useLayoutEffect(() => {
    const title = TITLES[name];
    if (title) navigation.setOptions({ title });
  }, [navigation, name]);

  return (
    <ScrollView style={styles.page} testID="configCenter">
      <HtmlView data={data?.myConfig || ' '} testID="configCenter.content" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Color.greyf5 } });
