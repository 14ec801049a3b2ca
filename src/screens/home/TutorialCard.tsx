import { StyleSheet } from 'react-native';

import { CONFIGS } from '@/api';
import { useFocusQuery } from '@/api/bindings';
import { openTutorial } from '@/app/tutorial';
import { Color, Style } from '@/ui/theme';
import { P } from '@/ui/units';
import { TutorialOffer } from '@/ui/widgets/TutorialOffer';

/** The video tutorial on Douyin; its address is a server setting. */
export function TutorialCard() {
  const { data } = useFocusQuery(CONFIGS, { variables: { name: ['zhinan.url'] }, once: true });
  return (
    <TutorialOffer
      url={data?.config[0]?.value ?? ''}
      onOpen={(url) => void openTutorial(url)}
      style={styles.card}
      testID="home.tutorial"
    />
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Color.white,
    marginHorizontal: Style.itemMarginHorizontal,
    marginTop: P(20),
    borderRadius: Style.itemRadius,
  },
});
