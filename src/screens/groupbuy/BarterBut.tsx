import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ADDORDER_TREASURE } from '@/api';
import { useMutate } from '@/api/bindings';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { ContentConfirmDialog } from '@/ui/widgets/ConfirmDialog';
import { P } from '@/ui/units';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { useSignInGate } from '@/navigation/useSignInGate';

import { BarButton, BarFrame, BarPrice } from './bar';
import { Abnormal, type AbnormalType } from './detailRecord';

type Props = {
  id: string;
  exchange_points: number | null;
  abnormalType: AbnormalType;
};

/** A points product: after a confirmation it is bought with points. */
export function BarterBut({ id, exchange_points, abnormalType }: Props) {
  const gate = useSignInGate();
  const open = useOpenRoute();
  const [dialog, setDialog] = useState(false);
  const points = exchange_points ?? 0;

  const [buy, { loading }] = useMutate(ADDORDER_TREASURE, {
    onCompleted: (data) => {
      if (data.addTreasureOrder?.id) open('PayResultDie', { type: 'barter' });
      else Toast.fail('购买失败', 1);
    },
  });

  const answer = (confirmed: boolean) => {
    setDialog(false);
    if (!confirmed) return;
    void buy({ product_id: Number.parseInt(id, 10), exchange_points: points });
  };

  return (
    <BarFrame testID="barterBut">
      <BarPrice label="实付积分：" value={points} testID="barterBut.price" />
      <BarButton
        look="split"
        label="提交支付"
        enabled={abnormalType === Abnormal.NORMAL && !loading}
        onPress={() => gate(() => setDialog(true))}
        testID="productDetail.buy"
      />
      <ContentConfirmDialog
        visible={dialog}
        onCloseFunc={answer}
        testID="barterBut.dialog"
        content={
          <Text style={styles.text} testID="barterBut.dialog.content">
            确认支付<Text style={styles.theme}>{points}积分</Text>购买该商品？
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
