import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';

import { useStores } from '@/app/stores';
import type { ScreenProps } from '@/navigation/params';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { exitApp } from '@/platform/exit';
import { storage } from '@/platform/storage';
import { Color } from '@/ui/theme';

import { ConsentDialog } from './ConsentDialog';

/**
 * The first-run screen: an empty page whose only content is the consent dialog, shown exactly
 * while the screen has focus (an agreement page opened on top hides it).
 */
export function WarmTip(_props: ScreenProps<'WarmTip'>) {
  const open = useOpenRoute();
  const { themeStore } = useStores();
  const focused = useIsFocused();
  const [closed, setClosed] = useState(false);

  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => sub.remove();
    }, []),
  );

  const agree = () => {
    storage.setItem('isFirst', '1').then(
      () => themeStore.setIsFirst(false),
      // Not stored: the question stays and can be answered again.
      () => {},
    );
  };

  const decline = () => {
    // Nothing is stored. Where the platform cannot end the app (iOS, a browser tab), the app
    // stops here and says so.
    if (!exitApp()) setClosed(true);
  };

  if (closed) {
    return (
      <View style={styles.closed} testID="warmTip.closed">
        <Text style={styles.closedText}>应用已关闭</Text>
      </View>
    );
  }

  return (
    <View style={styles.page} testID="warmTip">
      <ConsentDialog
        visible={focused}
        onOpenAgreement={(name) => open('Resources', { name })}
        onDecline={decline}
        onAgree={agree}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.white },
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Color.white },
  closedText: { fontSize: 16, color: Color.textColor9 },
});
