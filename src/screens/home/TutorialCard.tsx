import { StyleSheet } from 'react-native';

import { CONFIGS } from '@/api';
import { useFocusQuery } from '@/api/bindings';
import { openTutorial } from '@/app/tutorial';
import { useAfterPaint } from '@/hooks/useAfterPaint';
import { Color, Style } from '@/ui/theme';
import { P } from '@/ui/units';
import { TutorialOffer } from '@/ui/widgets/TutorialOffer';

/**
 * The video tutorial on Douyin; its address is a server setting, asked for when the card is
 * created (when initial loading ends), once the page it belongs to has been painted.
 */
export function TutorialCard() {
  const painted = useAfterPaint();
  const { data } = useFocusQuery(CONFIGS, {
    variables: { name: ['zhinan.url'] },
    once: true,
    skip: !painted,
  });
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
