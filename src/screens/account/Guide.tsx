// "新手指南": the guide picture with the way to the video tutorial on Douyin.
import { ScrollView, StyleSheet, View } from 'react-native';

import { CONFIGS } from '@/api';
import { useFocusQuery } from '@/api/bindings';
import { openTutorial } from '@/app/tutorial';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { TutorialOffer } from '@/ui/widgets/TutorialOffer';

import { GUIDE_HEIGHT, GUIDE_WIDTH, GuidePicture } from './guidePicture';

export function Guide() {
  const { data } = useFocusQuery(CONFIGS, { variables: { name: ['zhinan.url'] } });

  return (
    <ScrollView style={styles.page} testID="guide">
      <View>
        <GuidePicture width={P(GUIDE_WIDTH)} height={P(GUIDE_HEIGHT)} />
        <TutorialOffer
          url={data?.config[0]?.value ?? ''}
          onOpen={(url) => void openTutorial(url)}
          style={styles.box}
          testID="guide.tutorial"
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.white },
  // A pale orange box over the picture, 632 units from its top.
  box: {
    position: 'absolute',
    top: P(632),
    left: P(40),
    right: P(40),
    borderRadius: P(20),
    backgroundColor: '#FFF1E2',
  },
});
