import { ADDORDER_GROUP } from '@/api';
import { useMutate } from '@/api/bindings';
import { failureText } from '@/api/errors';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { Toast } from '@/ui/kit';

import { ConfirmBar, Highlight } from './bar';
import { Abnormal, type AbnormalType } from './detailRecord';

/** The pay way of a zero-amount order. */
const FREE_PAY_WAY = 5;

type Props = {
  group_id: string;
  group_price: number;
  xin_status: number;
  abnormalType: AbnormalType;
  /** Loads the detail screen's record again. */
  reload: () => void;
};

/** A free round: after a confirmation it is joined at once with a zero-amount order. */
export function GroupBut2({ group_id, xin_status, abnormalType, reload }: Props) {
  const open = useOpenRoute();
  const newUser = xin_status === 1 ? '新人' : '';

  const [send, { busy }] = useMutate(ADDORDER_GROUP, { fetchPolicy: 'no-cache' });
  const join = async () => {
    const { data, error } = await send({
      product_group_id: Number.parseInt(group_id, 10),
      pay_way_id: FREE_PAY_WAY,
      amount: 0,
      origin: 0,
    });
    if (data) open('PayResultDie', { type: 'group' });
    // Most often the round has just filled; reloading lets the progress line move on.
    else if (error) Toast.loading(`${failureText(error)}，前往最新期后重试`, 1, reload);
  };

  return (
    <ConfirmBar
      testID="groupBut2"
      look="full"
      label={`${newUser}免费参与`}
      enabled={abnormalType === Abnormal.NORMAL && !busy}
      question={
        <>
          确认参与本期<Highlight>{newUser}免费抢</Highlight>?
        </>
      }
      onConfirm={() => void join()}
    />
  );
}
