import { useOpenRoute } from '@/navigation/useOpenRoute';
import { useSignInGate } from '@/navigation/useSignInGate';

import { BarButton, BarFrame } from './bar';
import { Abnormal, type AbnormalType } from './detailRecord';

/** `exchange_status` of a consignment item that has been sold. */
const SOLD = 2;

type Props = {
  sell_id: string;
  exchange_status: number;
  abnormalType: AbnormalType;
};

/** A consignment item: "立即购买" opens the checkout for it, unless it has been sold. */
export function SellBut({ sell_id, exchange_status, abnormalType }: Props) {
  const gate = useSignInGate();
  const open = useOpenRoute();
  const sold = exchange_status === SOLD;
  return (
    <BarFrame testID="sellBut">
      <BarButton
        look="full"
        label={sold ? '已售出' : '立即购买'}
        enabled={abnormalType === Abnormal.NORMAL && !sold}
        onPress={() => gate(() => open('SubmitOrder', { id: sell_id, type: 'sell' }))}
        testID="productDetail.buy"
      />
    </BarFrame>
  );
}
