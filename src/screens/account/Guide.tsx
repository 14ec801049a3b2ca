// "新手指南": the guide picture with the way to the video tutorial on Douyin.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CONFIGS } from '@/api';
import { useFocusQuery } from '@/api/bindings';
import { openTutorial } from '@/app/tutorial';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { Picture } from '@/ui/widgets/Picture';

import { GUIDE_HEIGHT, GUIDE_WIDTH, GuidePicture } from './guidePicture';

export function Guide() {
  const { data } = useFocusQuery(CONFIGS, { variables: { name: ['zhinan.url'] } });
  const url = data?.config[0]?.value ?? '';
  const ready = url !== '';

  return (
    <ScrollView style={styles.page} testID="guide">
      <View>
        <GuidePicture width={P(GUIDE_WIDTH)} height={P(GUIDE_HEIGHT)} />
        <View style={styles.box} testID="guide.tutorial">
          <Picture name="icon-douyin" width={P(64)} />
          <Text style={styles.text}>视频教程，前往抖音查看</Text>
          <Pressable
            testID="guide.tutorial.open"
            disabled={!ready}
            onPress={() => void openTutorial(url)}
            accessibilityRole="button"
            accessibilityState={{ disabled: !ready }}
            style={[styles.button, !ready && styles.disabled]}
          >
            <Text style={styles.buttonText}>立即查看</Text>
          </Pressable>
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.white },
  box: {
    position: 'absolute',
    top: P(632),
    left: P(40),
    right: P(40),
    flexDirection: 'row',
    alignItems: 'center',
    padding: P(24),
    borderRadius: P(20),
    backgroundColor: '#FFF1E2',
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
