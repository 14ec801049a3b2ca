import { useNavigation } from '@react-navigation/native';

import { BarButton, BarFrame, BarPrice, type SignInGate } from './bar';
import { Abnormal, type AbnormalType } from './detailRecord';
import type { DetailNavigation } from './navigationTypes';

type Props = {
  group_id: string;
  group_price: number;
  abnormalType: AbnormalType;
  gate: SignInGate;
};

/** A paid round: the group price and "立即参与", which opens the checkout for the round. */
export function GroupBut({ group_id, group_price, abnormalType, gate }: Props) {
  const navigation = useNavigation<DetailNavigation>();
  return (
    <BarFrame testID="groupBut">
      <BarPrice label="抢购价：￥" value={group_price} testID="groupBut.price" />
      <BarButton
        look="split"
        label="立即参与"
        enabled={abnormalType === Abnormal.NORMAL}
        onPress={() =>
          gate(() => navigation.navigate('SubmitOrder', { id: group_id, type: 'group' }))
        }
        testID="productDetail.buy"
      />
    </BarFrame>
  );
}
