import { ScrollView } from 'react-native';

import type { ScreenProps } from '@/navigation/params';

import { FriendHead, GiftCard, giftStyles } from './coinGift';

/** The look of the gift step with fixed sample content; it does nothing. */
export function SubmitGiveCoins(_props: ScreenProps<'SubmitGiveCoins'>) {
  return (
    <ScrollView style={giftStyles.page} testID="submitGiveCoins">
      <FriendHead round name="Ximbo用户" uid="10000001" />
      <GiftCard coinsLine="当前账户Ximbo币：100" amount="" onAll={() => {}} enabled={false} />
    </ScrollView>
  );
}
