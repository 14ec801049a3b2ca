import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { MY_CONFIG } from '@/api';
import { useFocusQuery } from '@/api/bindings';
import type { ScreenProps } from '@/navigation/params';
import { Color } from '@/ui/theme';
import { HtmlView } from '@/ui/widgets/HtmlView';

/**
 * One agreement from the server's configuration, registered as `Policy` (main and login stacks)
 * and as `Resources` (first run). Reloaded on every visit.
 */
export function Policy({ navigation, route }: ScreenProps<'Policy' | 'Resources'>) {
  // Without a name the page shows the user agreement, whose title the route already carries.
  const name = route.params?.name || 'user_agreement';
  const { data } = useFocusQuery(MY_CONFIG, { variables: { name }, fetchPolicy: 'no-cache' });

  useLayoutEffect(() => {
    if (name === 'privacy_agreement') navigation.setOptions({ title: '隐私协议' });
  }, [navigation, name]);

  return (
    <ScrollView style={styles.page} testID="policy">
      <HtmlView agreement data={data?.myConfig || ' '} testID="policy.content" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf5 },
});
