/*
 * Reads the delivery order named by the route and confirms the exchange. A single value,
 * `orderNo`, decides what is shown: while it is empty the heading is blank and the order button is
 * absent, so success is not announced before the answer bears it out.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { EXCHANGE_ORDER } from '@/api';
import { useFocusQuery } from '@/api/bindings';
import type { ScreenProps } from '@/navigation/params';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { Color } from '@/ui/theme';

import { ResultSuccess } from './pictures';
import { IMAGE_SIZE, ResultButton, ResultButtons, ResultCard } from './ResultCard';

/** The confirmation of a coupon exchange, with the way to its delivery order. */
export function ExchangeResult({ route }: ScreenProps<'ExchangeResult'>) {
  const id = Number(route.params?.id);
  const open = useOpenRoute();
  const { data } = useFocusQuery(EXCHANGE_ORDER, {
    variables: { id },
    skip: !(id > 0),
    once: true,
  });
  const exchange = data?.exchangeOrder?.exchange;
  // The number counts only while the coupon's status is 2; with another status, or with no order,
  // it is an empty string. The home button is there in either case.
  const orderNo = exchange?.status === 2 ? (exchange.order?.order_no ?? '') : '';

  return (
    <ScrollView style={styles.page} testID="exchangeResult">
      <ResultCard
        image={<ResultSuccess size={IMAGE_SIZE} />}
        heading={orderNo ? '兑换成功' : ''}
        line={`订单号：${orderNo}`}
      />
      <ResultButtons>
        <ResultButton label="返回首页" onPress={() => open('Home')} testID="result.first" />
        {orderNo && open.known('OrderDetail') ? (
          <ResultButton
            label="查看订单"
            filled
            onPress={() => open.replace('OrderDetail', { id })}
            testID="result.second"
          />
        ) : null}
      </ResultButtons>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf4 },
});
