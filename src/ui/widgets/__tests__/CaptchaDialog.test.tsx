/*
 * Runs the real useSmsCode hook, the button and the dialog together, with only the two requests
 * faked. Pressing the button fetches a captcha, and the fourth typed character sends the text with
 * that captcha's key. Success closes the dialog and starts the countdown. Fake timers drive the
 * seconds, and an empty async act after a press lets the faked requests settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useSmsCode, type Captcha } from '@/hooks/useSmsCode';

import { CaptchaDialog } from '../CaptchaDialog';
import { SmsCodeButton } from '../SmsCodeButton';

const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"></svg>';
/**
 * The key tells one fetched captcha from the next; the picture is the same each time.
 */
const captchaOf = (key: string): Captcha => ({
  key,
  img: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`,
});

/**
 * The smallest parent that joins the parts: the hook's state feeds the button, and its dialog
 * props are spread into the dialog.
 */
function Form({
  fetchCaptcha,
  sendSms,
}: {
  fetchCaptcha: () => Promise<Captcha>;
  sendSms: (value: string, key: string) => Promise<boolean>;
}) {
  const sms = useSmsCode({ fetchCaptcha, sendSms, countingLabel: (s) => ` ${s}s重新获取` });
  return (
    <>
      <SmsCodeButton sms={sms} onPress={sms.open} />
      <CaptchaDialog {...sms.dialog} />
    </>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('captcha dialog with the SMS-code button', () => {
  test('the road: ask, see the picture, type four characters, count down, come back', async () => {
    // Numbers the captchas k1, k2 and so on, so the test can tell which one an answer was sent
    // for.
    let n = 0;
    const fetchCaptcha = jest.fn(async () => captchaOf(`k${++n}`));
    const sendSms = jest.fn(async () => true);
    render(<Form fetchCaptcha={fetchCaptcha} sendSms={sendSms} />);

    expect(screen.getByTestId('smsCode.label')).toHaveTextContent('获取验证码');
    expect(screen.queryByTestId('captcha')).toBeNull();
    fireEvent.press(screen.getByTestId('smsCode'));
    await act(async () => {});
    expect(screen.getByTestId('captcha.title')).toHaveTextContent('请输入图形验证码');
    expect(screen.getByTestId('captcha.image')).toBeTruthy();

    fireEvent.press(screen.getByTestId('captcha.refresh'));
    await act(async () => {});
    expect(fetchCaptcha).toHaveBeenCalledTimes(2);

    // Two characters fill the first two boxes as typed and are too few to send.
    fireEvent.changeText(screen.getByTestId('captcha.input'), 'Ab');
    expect(screen.getByTestId('captcha.box.0')).toHaveTextContent('A');
    expect(screen.getByTestId('captcha.box.1')).toHaveTextContent('b');
    expect(screen.getByTestId('captcha.box.2')).toHaveTextContent('');
    expect(sendSms).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('captcha.input'), 'AbCd');
    await act(async () => {});
    // The boxes keep the typed case, but the text is sent in lower case. The key is k2 because the
    // refresh replaced the first captcha.
    expect(sendSms).toHaveBeenCalledWith('abcd', 'k2');
    expect(screen.queryByTestId('captcha')).toBeNull();
    expect(screen.getByTestId('smsCode.label')).toHaveTextContent(' 60s重新获取');

    // While counting the button takes no taps.
    fireEvent.press(screen.getByTestId('smsCode'));
    await act(async () => {});
    expect(fetchCaptcha).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('captcha')).toBeNull();

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('smsCode.label')).toHaveTextContent(' 59s重新获取');
    // With the second already passed this makes the full 60, after which the first label returns.
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByTestId('smsCode.label')).toHaveTextContent('获取验证码');
  });

  test('the close icon and the back action close without sending', async () => {
    const sendSms = jest.fn(async () => true);
    render(<Form fetchCaptcha={async () => captchaOf('k1')} sendSms={sendSms} />);
    // Both ways of closing run on the same mounted form, so the second round also shows that the
    // dialog opens again after being closed.
    for (const close of [
      () => fireEvent.press(screen.getByTestId('captcha.close')),
      () => fireEvent(screen.getByTestId('captcha'), 'requestClose'),
    ]) {
      fireEvent.press(screen.getByTestId('smsCode'));
      await act(async () => {});
      // Three characters, one short of the number that sends by itself.
      fireEvent.changeText(screen.getByTestId('captcha.input'), 'abc');
      close();
      expect(screen.queryByTestId('captcha')).toBeNull();
    }
    expect(sendSms).not.toHaveBeenCalled();
  });

  // Draws the dialog alone, without the hook, to hold it in the state where it is open but has no
  // image yet.
  test('no picture is drawn before the captcha arrives', () => {
    render(
      <CaptchaDialog
        visible
        text=""
        image={null}
        onChangeText={jest.fn()}
        onClose={jest.fn()}
        onRefresh={jest.fn()}
      />,
    );
    expect(screen.queryByTestId('captcha.image')).toBeNull();
  });
});
