/*
 * Draws a success card straight from the route's type, with no request and no state of its own.
 * The type is looked up as an entry, which supplies the title, the tip and the label and action of
 * both buttons. The action hook runs those actions and also decides whether the second button is
 * drawn.
 */
import { ScrollView, StyleSheet } from 'react-native';

import type { ScreenProps } from '@/navigation/params';
import { Color } from '@/ui/theme';

import { ResultSuccess } from './pictures';
import { IMAGE_SIZE, ResultButton, ResultButtons, ResultCard } from './ResultCard';
import { resultEntry } from './results';
import { useResultAction } from './useResultAction';

/** A fixed outcome the server already settled: a purchase paid at once, or a withdrawal request. */
export function PayResultDie({ route }: ScreenProps<'PayResultDie'>) {
  const entry = resultEntry(route.params?.type);
  const act = useResultAction();
  // A type without an entry leaves an empty page. Returning here also lets the code below read
  // entry without null checks.
  if (!entry) return <ScrollView style={styles.page} />;
  return (
    <ScrollView style={styles.page}>
      <ResultCard
        image={<ResultSuccess size={IMAGE_SIZE} />}
        heading={entry.title}
        line={entry.tip}
      />
      <ResultButtons>
        <ResultButton
          label={entry.first.label}
          onPress={() => act.run(entry.first.action)}
          testID="result.first"
        />
        {act.available(entry.second.action) ? (
          <ResultButton
            label={`${entry.second.label} `}
            filled
            onPress={() => act.run(entry.second.action)}
            testID="result.second"
          />
        ) : null}
      </ResultButtons>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf4 },
});
