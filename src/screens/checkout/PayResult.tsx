/*
 * Polls the server for the outcome of a payment and draws it as a card with up to two buttons.
 * Each poll sends one of two queries, stores the answer in state and hands it back to the polling
 * hook, whose delay callback turns it into the next wait. The status state starts at 0, which
 * keeps polling enabled; the first non-zero status switches polling off and selects the picture,
 * heading and line. Until an answer with an order arrives, just the empty page is shown.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ORDER_NO_QUERY, PAYGROUPRESULT } from '@/api';
import { useQueryCall } from '@/api/bindings';
import { useMountedRef } from '@/lib/refs';
import { useFocusPolling, type PollOutcome } from '@/hooks/useFocusPolling';
import type { ScreenProps } from '@/navigation/params';
import { Color } from '@/ui/theme';

import { ResultFailure, ResultSuccess, ResultWaiting } from './pictures';
import { ResultButton, ResultButtons, ResultCard, IMAGE_SIZE } from './ResultCard';
import { resultEntry, type ResultEntry } from './results';
import { useResultAction } from './useResultAction';

/** Asked again this long after a pending answer, and after a failed request. */
export const PENDING_DELAY_MS = 1500;
export const ERROR_DELAY_MS = 5200;

/**
 * Both queries are reduced to this shape. Null stands for "nothing asked yet" as well as for an
 * answer without an order, and either way the page stays empty.
 */
type PayState = { status?: number | null; total?: number | null } | null;

function display(status: number, total: string, entry: ResultEntry | null) {
  switch (status) {
    case 0:
      return {
        image: <ResultWaiting size={IMAGE_SIZE} />,
        heading: `待支付：￥${total}`,
        line: '正在等待支付结果....',
      };
    case 1:
      return {
        image: <ResultSuccess size={IMAGE_SIZE} />,
        heading: `已付：￥${total}`,
        line: entry?.tip ?? '',
      };
    case 2:
      return {
        image: <ResultFailure size={IMAGE_SIZE} />,
        heading: `已付：￥${total}`,
        line: '购买失败，以付金额已返还至支付账号',
      };
    default:
      // A final state this client does not know: no success is claimed.
      return {
        image: <ResultFailure size={IMAGE_SIZE} />,
        heading: `订单金额：￥${total}`,
        line: '支付状态异常，请稍后在订单中查看或联系客服',
      };
  }
}

/** Learns the outcome of a payment by asking the server until it is no longer pending. */
export function PayResult({ route }: ScreenProps<'PayResult'>) {
  const { id, orderNo, type = 'group', isBalancePay = false } = route.params ?? {};
  const entry = resultEntry(type);
  const [record, setRecord] = useState<PayState>(null);
  // Kept apart from record because poll writes it only when the answer carries a non-zero status;
  // an empty answer clears record but leaves this value alone.
  const [status, setStatus] = useState(0);
  const mounted = useMountedRef();
  const act = useResultAction();

  const fetchGroupOrder = useQueryCall(PAYGROUPRESULT);
  const fetchPayOrder = useQueryCall(ORDER_NO_QUERY);

  const poll = async (): Promise<PayState> => {
    // A balance payment is looked up by id, any other by order number. The parameter that is
    // missing from the route goes out as an empty string.
    const answer = isBalancePay
      ? (await fetchGroupOrder({ id: id ?? '' })).groupOrder
      : (await fetchPayOrder({ order_no: orderNo ?? '' })).payOrderNo;
    // The screen may be gone by the time the answer comes, so state is written only while mounted.
    // The answer is returned either way, because delay reads it.
    if (mounted.current) {
      setRecord(answer ?? null);
      if (answer?.status) setStatus(answer.status);
    }
    return answer ?? null;
  };

  useFocusPolling(poll, {
    enabled: status === 0,
    // Judges the outcome just received, not the state. Status 1 gives null, so no further wait is
    // set; status 0 or a missing one gives 1500 ms; a failed request gives 5200 ms.
    delay: (outcome: PollOutcome<PayState>) => {
      if (!outcome.ok) return ERROR_DELAY_MS;
      return outcome.value?.status ? null : PENDING_DELAY_MS;
    },
  });

  if (!record) return <ScrollView style={styles.page} />;
  // A missing total becomes an empty text, so the heading ends at ￥, while a total of 0 passes
  // through ?? and prints as ￥0.
  const shown = display(status, String(record.total ?? ''), entry);
  return (
    <ScrollView style={styles.page}>
      <ResultCard image={shown.image} heading={shown.heading} line={shown.line} />
      {entry ? (
        <ResultButtons>
          <ResultButton
            label={entry.first.label}
            onPress={() => act.run(entry.first.action)}
            testID="result.first"
          />
          {status === 1 && act.available(entry.second.action) ? (
            <ResultButton
              label={entry.second.label}
              filled
              onPress={() => act.run(entry.second.action)}
              testID="result.second"
            />
          ) : null}
        </ResultButtons>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf4 },
});
