/*
 * Checks what the contact sheet does with its two actions, calling and copying, with the
 * platform's linking and clipboard replaced by mocks. A call goes through a confirmation, then the
 * canOpen question, then open; each test stops that chain at a different point. Closing is seen as
 * a call of ShutDown, since the sheet is always rendered visible and the parent here does not hide
 * it. Toasts are read from the screen, with fake timers to let them expire.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clipboard } from '@/platform/clipboard';
import { linking } from '@/platform/linking';
import { KitProvider } from '@/ui/kit';

import { ContactSheet } from '../ContactSheet';

// Neither function has an answer by default, so a test that gets as far as canOpen sets one
// itself.
jest.mock('@/platform/linking', () => ({ linking: { canOpen: jest.fn(), open: jest.fn() } }));
jest.mock('@/platform/clipboard', () => ({
  clipboard: { write: jest.fn(async () => true), read: jest.fn() },
}));

const canOpen = linking.canOpen as jest.Mock;
const open = linking.open as jest.Mock;

/**
 * Leaving out the contact stands for start-up data that has not arrived. ShutDown is returned with
 * the queries so that tests can count the closings.
 */
function renderSheet(contact?: { phone: string; weichat: string }) {
  const ShutDown = jest.fn();
  const view = render(
    <KitProvider>
      <ContactSheet visible contact={contact} ShutDown={ShutDown} />
    </KitProvider>,
  );
  return { ...view, ShutDown };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Reset, not just cleared: a resolved or rejected answer set by one test must not reach the
  // next.
  canOpen.mockReset();
  open.mockReset();
});
afterEach(() => jest.useRealTimers());

test('without the start-up contact only the veil shows; tapping it or Back closes', () => {
  const { ShutDown } = renderSheet();
  expect(screen.queryByTestId('contactSheet.card')).toBeNull();
  fireEvent.press(screen.getByTestId('contactSheet.veil'));
  fireEvent(screen.getByTestId('contactSheet'), 'requestClose');
  // One call from the veil and one from the back action.
  expect(ShutDown).toHaveBeenCalledTimes(2);
});

describe('立刻拨打', () => {
  const contact = { phone: '400-800-1234', weichat: 'ximbo_kf' };

  test('asks first; on yes the dialer opens and the sheet is closed', async () => {
    canOpen.mockResolvedValue(true);
    const { ShutDown } = renderSheet(contact);
    expect(screen.getByTestId('contactSheet.phone')).toHaveTextContent('400-800-1234');
    fireEvent.press(screen.getByTestId('contactSheet.call'));
    expect(screen.getByTestId('contactSheet.confirm.content')).toHaveTextContent('确认拨出电话？');
    // The async act waits for the canOpen promise, so the call of open has happened before it is
    // checked.
    await act(async () => fireEvent.press(screen.getByTestId('contactSheet.confirm.confirm')));
    expect(ShutDown).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('contactSheet.confirm')).toBeNull();
    expect(open).toHaveBeenCalledWith('tel:400-800-1234');
  });

  test('on no nothing is dialled, and the sheet is closed all the same', async () => {
    const { ShutDown } = renderSheet(contact);
    fireEvent.press(screen.getByTestId('contactSheet.call'));
    await act(async () => fireEvent.press(screen.getByTestId('contactSheet.confirm.cancel')));
    expect(ShutDown).toHaveBeenCalledTimes(1);
    // Declining ends the chain before the platform is even asked whether it can dial.
    expect(canOpen).not.toHaveBeenCalled();
  });

  // The answers are wrapped in functions because the table is built before beforeEach runs, whose
  // reset would wipe them. A plain "no" shows the number for dialling by hand; a rejection shows
  // the error's message.
  test.each([
    [
      'cannot open',
      () => canOpen.mockResolvedValue(false),
      '电话拨出失败，请尝试手动拨出。tel:400-800-1234',
    ],
    [
      'the question fails',
      () => canOpen.mockRejectedValue(new Error('no handler')),
      '未找到相关程序:no handler',
    ],
  ])('%s: a toast for 1 second', async (_label, arrange, text) => {
    arrange();
    renderSheet(contact);
    fireEvent.press(screen.getByTestId('contactSheet.call'));
    await act(async () => fireEvent.press(screen.getByTestId('contactSheet.confirm.confirm')));
    expect(screen.getByTestId('toast.text')).toHaveTextContent(text);
    expect(open).not.toHaveBeenCalled();
    // Advancing the full second removes the toast, so it does not outlast its stated time.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('toast.text')).toBeNull();
  });
});

test('复制 closes the sheet, copies the WeChat id and says so', async () => {
  const { ShutDown } = renderSheet({ phone: '1', weichat: 'ximbo_kf' });
  // The async act lets the mocked write resolve, after which the success toast is on screen.
  await act(async () => fireEvent.press(screen.getByTestId('contactSheet.copy')));
  expect(ShutDown).toHaveBeenCalled();
  expect(clipboard.write).toHaveBeenCalledWith('ximbo_kf');
  expect(screen.getByTestId('toast.info')).toHaveTextContent('复制成功');
});
