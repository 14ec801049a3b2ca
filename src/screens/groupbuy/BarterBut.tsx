/*
 * Shows the payment bar of a points product and sends the order once the user confirms. Missing
 * points count as 0, and that same figure is displayed, asked about and sent. The bar is disabled
 * while a request runs or the product is not in its normal state.
 */
import { ADDORDER_TREASURE } from '@/api';
import { useMutate } from '@/api/bindings';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { Toast } from '@/ui/kit';

import { ConfirmBar, Highlight } from './bar';
import { Abnormal, type AbnormalType } from './detailRecord';

type Props = {
  id: string;
  exchange_points: number | null;
  abnormalType: AbnormalType;
};

/** A points product: after a confirmation it is bought with points. */
export function BarterBut({ id, exchange_points, abnormalType }: Props) {
  const open = useOpenRoute();
  const points = exchange_points ?? 0;

  const [send, { busy }] = useMutate(ADDORDER_TREASURE);
  const buy = async () => {
    const { data } = await send({ product_id: Number.parseInt(id, 10), exchange_points: points });
    // No data ends the attempt without a message from here; data without an order id shows the
    // failure toast.
    if (!data) return;
    if (data.addTreasureOrder?.id) open('PayResultDie', { type: 'barter' });
    else Toast.fail('购买失败', 1);
  };

  return (
    <ConfirmBar
      testID="barterBut"
      price={{ label: '实付积分：', value: points }}
      look="split"
      label="提交支付"
      enabled={abnormalType === Abnormal.NORMAL && !busy}
      question={
        <>
          确认支付<Highlight>{points}积分</Highlight>购买该商品？
        </>
      }
      onConfirm={() => void buy()}
    />
  );
}
