import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { EXCHANGE_ORDER } from '@/api';
import { useLazyRequest } from '@/api/bindings';
import { routeKnown } from '@/navigation/navigate';
import type { ScreenProps } from '@/navigation/routes';
import { Color } from '@/ui/theme';

import { ResultSuccess } from './pictures';
import { IMAGE_SIZE, ResultButton, ResultButtons, ResultCard } from './ResultCard';

export type ExchangeResultParams = { id: number };

/** The confirmation of a coupon exchange, with the way to its delivery order. */
export function ExchangeResult({ navigation, route }: ScreenProps<'ExchangeResult'>) {
  const id = Number(route.params?.id);
  const [load, { data }] = useLazyRequest(EXCHANGE_ORDER);
  useEffect(() => {
    if (id > 0) void load({ id });
  }, [id, load]);
  const exchange = data?.exchangeOrder?.exchange;
  const orderNo = exchange?.status === 2 ? (exchange.order?.order_no ?? '') : '';

  return (
    <ScrollView style={styles.page} testID="exchangeResult">
      <ResultCard
        image={<ResultSuccess size={IMAGE_SIZE} />}
        heading={orderNo ? '兑换成功' : ''}
        line={`订单号：${orderNo}`}
      />
      <ResultButtons>
        <ResultButton
          label="返回首页"
          onPress={() => {
            if (routeKnown(navigation, 'Home')) navigation.navigate('Home');
          }}
          testID="result.first"
        />
        {orderNo && routeKnown(navigation, 'OrderDetail') ? (
          <ResultButton
            label="查看订单"
            filled
            onPress={() => navigation.dispatch(StackActions.replace('OrderDetail', { id }))}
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
