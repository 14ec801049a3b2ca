/*
 * Tells the user what a spin of the wheel won. The prize itself is the switch: the dialog is open
 * while `prize` is set and closed when it is null, so the parent closes it by clearing the prize.
 * `prizeKind` reduces the numeric type to one of three kinds, and that kind selects picture, text,
 * button label and test id.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { DialogFrame } from '@/ui/widgets/DialogFrame';

import { CongratsPicture, LabelButtonPicture, PrizeKindPicture } from './pictures';
import { prizeKind, type PrizeKind } from './wheel';

/**
 * Only the two fields read here, so any wider prize record fits as well.
 */
type Prize = { type: number; coins?: number | null };

/**
 * Typed as a full `Record`, so a new `PrizeKind` fails to compile until it has a label here and a
 * number below.
 */
const BUTTON: Record<PrizeKind, string> = { none: '确定', coins: '开心收下', coupon: '立即领取' };
/**
 * `PrizeKindPicture` takes a number, so the kind is translated back for it.
 */
const KIND_NUMBER: Record<PrizeKind, number> = { none: 0, coins: 1, coupon: 2 };

/** What the spin won; the button and the back action both close it. */
export function PrizeResultDialog({
  prize,
  onClose,
}: {
  /**
   * Null means that there is nothing to show.
   */
  prize: Prize | null;
  onClose: () => void;
}) {
  // Without a prize the kind falls back to 'none', merely to give the card a test id; the content
  // is guarded separately and stays empty. For coins a missing amount is printed as 0.
  const kind = prize ? prizeKind(prize.type) : 'none';
  return (
    <DialogFrame
      visible={!!prize}
      onRequestClose={onClose}
      testID="prize"
      cardStyle={styles.card}
      cardTestID={`prize.${kind}`}
    >
      {prize ? (
        <>
          {kind !== 'none' ? (
            <View testID="prize.congrats">
              <CongratsPicture width={P(460)} height={P(110)} />
            </View>
          ) : null}
          <View style={styles.picture}>
            <PrizeKindPicture kind={KIND_NUMBER[kind]} size={P(220)} />
          </View>
          <Text style={styles.text} testID="prize.text">
            {kind === 'none' ? (
              '狠遗憾，未中奖'
            ) : kind === 'coins' ? (
              <>
                获得<Text style={styles.coins}>{prize.coins ?? 0}</Text>个Ximbo币
              </>
            ) : (
              '获得礼品券'
            )}
          </Text>
          <Pressable
            onPress={onClose}
            style={styles.button}
            testID="prize.button"
            accessibilityRole="button"
            accessibilityLabel={BUTTON[kind]}
          >
            <LabelButtonPicture width={P(360)} height={P(88)} label={BUTTON[kind]} />
          </Pressable>
        </>
      ) : null}
    </DialogFrame>
  );
}

/**
 * `coins` colours the number alone, because it is a `Text` nested in the sentence and inherits
 * size and weight from it.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    paddingVertical: P(40),
    backgroundColor: '#FFF6E5',
  },
  picture: { marginTop: P(20) },
  text: { marginTop: P(20), fontSize: P(32), fontWeight: 'bold', color: Color.titleBlack },
  coins: { color: '#F5A623' },
  button: { marginTop: P(36) },
});
