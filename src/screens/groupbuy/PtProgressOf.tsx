import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PRODUCT_GROUP_PROGRESS_MIN } from '@/api';
import { useQueryCall } from '@/api/bindings';
import { useRoundLife, type RoundStep } from '@/hooks/useRoundLife';
import { formatSecondss } from '@/ui/format';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { ArrowRight } from '@/ui/widgets/icons';

import { AVATAR_COUNT, StockAvatar } from './pictures';

type Props = {
  /** The round followed; a new round needs a new line (the caller keys it by this id). */
  group_id: string;
  group_qty: number;
  progress: number;
  /** The round has ended for this user: full without them, or its draw countdown ran out. */
  onEnded: () => void;
  onDetails: () => void;
};

/** Picture size and the half-width overlap of the progress pictures. */
const AVATAR = P(44);

/**
 * The live progress of one round. It asks the server every 3 seconds while the round fills,
 * then either ends the round for a user who is not in it or counts down to the draw. It keeps
 * running while other screens cover the detail screen, and stops when the screen closes.
 */
export function PtProgressOf({ group_id, group_qty, progress, onEnded, onDetails }: Props) {
  const [line, setLine] = useState({ group_qty, progress });
  const fetchProgress = useQueryCall(PRODUCT_GROUP_PROGRESS_MIN);

  const round = useRoundLife({
    fetch: async () => (await fetchProgress({ id: group_id })).productGroup,
    onAnswer: (answer) => {
      // An unchanged answer keeps the line as it is: the poll draws nothing.
      setLine((shown) =>
        shown.group_qty === answer.group_qty && shown.progress === answer.progress
          ? shown
          : { group_qty: answer.group_qty, progress: answer.progress },
      );
      if (answer.progress >= answer.group_qty && !answer.is_buy) onEnded();
    },
    step: (answer): RoundStep => {
      if (answer.progress < answer.group_qty) return { kind: 'poll' };
      if (!answer.is_buy) return { kind: 'stop' };
      return { kind: 'count', seconds: answer.lottery_time ?? 0 };
    },
    // The countdown's end is the round's end for this user; a failure keeps the last values.
    afterCount: 'stop',
    onCountEnd: onEnded,
    onFailure: 'stop',
    whileFocused: false,
  });

  let status: string;
  if (line.progress < line.group_qty) status = `抢购中${line.progress}/${line.group_qty}`;
  else if (round.seconds > 0) status = formatSecondss(round.seconds);
  else status = '获取数据中';

  const shown = line.progress > 0 ? Math.min(line.progress, AVATAR_COUNT) : 0;

  return (
    <View style={styles.row} testID="productDetail.progress">
      <View style={styles.left}>
        <Avatars shown={shown} />
        <Text style={styles.status} testID="productDetail.progress.status">
          {status}
        </Text>
      </View>
      <DetailsLink onDetails={onDetails} />
    </View>
  );
}

// A countdown tick changes the status text alone: the pictures and the link are not drawn again.
const Avatars = memo(function Avatars({ shown }: { shown: number }) {
  return (
    <View style={[styles.avatars, { width: shown > 0 ? AVATAR * (shown + 1) * 0.5 : 0 }]}>
      {Array.from({ length: shown }, (_, i) => (
        <View
          key={i}
          style={[styles.avatar, { left: (i * AVATAR) / 2, zIndex: shown - i }]}
          testID={`productDetail.progress.avatar.${i}`}
        >
          <StockAvatar size={AVATAR} index={i} />
        </View>
      ))}
    </View>
  );
});

const DetailsLink = memo(function DetailsLink({ onDetails }: { onDetails: () => void }) {
  return (
    <Pressable style={styles.more} onPress={onDetails} testID="productDetail.progress.details">
      <Text style={styles.moreText}>查看详情</Text>
      <ArrowRight size={P(26)} color={Color.textColor9} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: P(30),
    paddingVertical: P(24),
  },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  avatars: { height: AVATAR, marginRight: P(16) },
  avatar: { position: 'absolute', top: 0 },
  status: { color: Color.theme, fontSize: P(28), fontVariant: ['tabular-nums'] },
  more: { flexDirection: 'row', alignItems: 'center' },
  moreText: { color: Color.textColor9, fontSize: P(24) },
});
