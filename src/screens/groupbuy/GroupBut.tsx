/*
 * Draws the action bar of a paid round; a press goes through the sign-in gate, whose callback
 * opens the checkout with the round's id.
 */
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { useSignInGate } from '@/navigation/useSignInGate';

import { BarButton, BarFrame, BarPrice } from './bar';
import { Abnormal, type AbnormalType } from './detailRecord';

type Props = {
  group_id: string;
  group_price: number;
  /**
   * Any value other than Abnormal.NORMAL keeps the bar and its price but passes enabled as false
   * to the button.
   */
  abnormalType: AbnormalType;
};

/** A paid round: the group price and "立即参与", which opens the checkout for the round. */
export function GroupBut({ group_id, group_price, abnormalType }: Props) {
  const gate = useSignInGate();
  const open = useOpenRoute();
  return (
    <BarFrame testID="groupBut">
      <BarPrice label="抢购价：￥" value={group_price} testID="groupBut.price" />
      <BarButton
        look="split"
        label="立即参与"
        enabled={abnormalType === Abnormal.NORMAL}
        onPress={() => gate(() => open('SubmitOrder', { id: group_id, type: 'group' }))}
        testID="productDetail.buy"
      />
    </BarFrame>
  );
}
