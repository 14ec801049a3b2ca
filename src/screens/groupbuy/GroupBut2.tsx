import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ADDORDER_GROUP } from '@/api';
import { useMutate } from '@/api/bindings';
import { failureText } from '@/api/errors';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { ContentConfirmDialog } from '@/ui/widgets/ConfirmDialog';
import { P } from '@/ui/units';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { useSignInGate } from '@/navigation/useSignInGate';

import { BarButton, BarFrame } from './bar';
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
  const gate = useSignInGate();
  const open = useOpenRoute();
  const [dialog, setDialog] = useState(false);
  const newUser = xin_status === 1 ? '新人' : '';

  const [join, { loading }] = useMutate(ADDORDER_GROUP, {
    fetchPolicy: 'no-cache',
    onCompleted: () => open('PayResultDie', { type: 'group' }),
    // Most often the round has just filled; reloading lets the progress line move on.
    onError: (error) => Toast.loading(`${failureText(error)}，前往最新期后重试`, 1, reload),
  });

  const answer = (confirmed: boolean) => {
    setDialog(false);
    if (!confirmed) return;
    void join({
      product_group_id: Number.parseInt(group_id, 10),
      pay_way_id: FREE_PAY_WAY,
      amount: 0,
      origin: 0,
    });
  };

  return (
    <BarFrame testID="groupBut2">
      <BarButton
        look="full"
        label={`${newUser}免费参与`}
        enabled={abnormalType === Abnormal.NORMAL && !loading}
        onPress={() => gate(() => setDialog(true))}
        testID="productDetail.buy"
      />
      <ContentConfirmDialog
        visible={dialog}
        onCloseFunc={answer}
        testID="groupBut2.dialog"
        content={
          <Text style={styles.text} testID="groupBut2.dialog.content">
            确认参与本期<Text style={styles.theme}>{newUser}免费抢</Text>?
          </Text>
        }
      />
    </BarFrame>
  );
}

const styles = StyleSheet.create({
  text: {
    fontSize: P(28),
    color: Color.titleBlack,
    textAlign: 'center',
    lineHeight: P(42),
    marginVertical: P(20),
  },
  theme: { color: Color.theme },
});
