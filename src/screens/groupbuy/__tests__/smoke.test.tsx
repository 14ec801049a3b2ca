/*
 * Opens the detail of round 11 against scripted answers and checks its name, its progress line and
 * the repeat of the progress poll after three seconds.
 */
import { screen } from '@testing-library/react-native';

import { PRODUCT_GROUP_DETAIL, PRODUCT_GROUP_PROGRESS_MIN } from '@/api';
import { server } from '@/test-utils/scriptedLink';

import { advance, openDetail } from '../testing/detailHarness';
import { progressOf, round } from '../testing/fixtures';

jest.mock('@/api/client', () => require('@/test-utils/scriptedLink').scriptedClientModule());
// Text is required inside the factory because jest hoists jest.mock above the imports, so an
// imported binding could not be used here.
jest.mock('@/ui/widgets/HtmlView', () => {
  const { Text } = require('react-native');
  return {
    HtmlView: ({ data, testID }: { data?: string; testID?: string }) =>
      data ? <Text testID={testID}>{data}</Text> : null,
  };
});
jest.mock('@/api/token', () => ({ getToken: () => 'tok' }));

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  server.reset();
});
afterEach(() => jest.useRealTimers());

it('smoke', async () => {
  server.on(PRODUCT_GROUP_DETAIL, { data: { productGroup: round() } });
  server.on(PRODUCT_GROUP_PROGRESS_MIN, progressOf(4, 10));
  await openDetail({ id: '11' });
  expect(screen.getByTestId('productDetail.name')).toHaveTextContent('保温杯 500ml');
  expect(screen.getByTestId('productDetail.progress.status')).toHaveTextContent('抢购中4/10');
  await advance(3000);
  // One request on opening and one when the three seconds are over.
  expect(server.callsOf(PRODUCT_GROUP_PROGRESS_MIN)).toHaveLength(2);
});
