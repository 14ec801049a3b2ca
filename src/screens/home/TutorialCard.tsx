import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CONFIGS } from '@/api';
import { useLazyRequest } from '@/api/bindings';
import { openTutorial } from '@/app/tutorial';
import { Color, Style } from '@/ui/theme';
import { P } from '@/ui/units';
import { Picture } from '@/ui/widgets/Picture';

/** The video tutorial on Douyin; its address is a server setting. */
export function TutorialCard() {
  const [load, { data }] = useLazyRequest(CONFIGS);
  useEffect(() => {
    void load({ name: ['zhinan.url'] });
  }, [load]);
  const url = data?.config[0]?.value ?? '';
  const ready = url !== '';

  return (
    <View style={styles.card} testID="home.tutorial">
      <Picture name="icon-douyin" width={P(64)} />
      <Text style={styles.text}>视频教程，前往抖音查看</Text>
      <Pressable
        testID="home.tutorial.open"
        disabled={!ready}
        onPress={() => void openTutorial(url)}
        style={[styles.button, !ready && styles.disabled]}
        accessibilityState={{ disabled: !ready }}
      >
        <Text style={styles.buttonText}>立即查看</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Color.white,
    marginHorizontal: Style.itemMarginHorizontal,
    marginTop: P(20),
    borderRadius: Style.itemRadius,
    padding: P(24),
  },
  text: { flex: 1, marginLeft: P(20), fontSize: P(28), color: Color.titleBlack },
  button: {
    backgroundColor: Color.theme,
    borderRadius: P(30),
    paddingHorizontal: P(26),
    paddingVertical: P(12),
  },
  disabled: { opacity: 0.3 },
  buttonText: { color: Color.white, fontSize: P(26) },
});
