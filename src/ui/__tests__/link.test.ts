/*
 * Exercises openURL with the platform modules and the toast mocked, so nothing leaves the test
 * process. The stubs are rebuilt before every test around one shared variable that plays the
 * clipboard: the write stub fills it and the read stub returns it. Each test sets the canOpen
 * answer, awaits openURL, then checks whether the address was opened or copied and whether a toast
 * was shown.
 */
import { clipboard } from '@/platform/clipboard';
import { linking } from '@/platform/linking';
import { Toast } from '@/ui/kit';
import { openURL } from '@/ui/link';

jest.mock('@/platform/linking', () => ({ linking: { canOpen: jest.fn(), open: jest.fn() } }));
jest.mock('@/platform/clipboard', () => ({ clipboard: { write: jest.fn(), read: jest.fn() } }));
jest.mock('@/ui/kit', () => ({ Toast: { info: jest.fn() } }));

const canOpen = linking.canOpen as jest.Mock;
const open = linking.open as jest.Mock;
const write = clipboard.write as jest.Mock;
const read = clipboard.read as jest.Mock;
const toast = Toast.info as jest.Mock;

let board: string;
// clearAllMocks forgets recorded calls but keeps implementations, so the stubs are set again here;
// otherwise the read override of one test would leak into the next.
beforeEach(() => {
  jest.clearAllMocks();
  board = '';
  write.mockImplementation(async (text: string) => {
    board = text;
    return true;
  });
  // Reads the variable at call time; mockResolvedValue(board) would freeze the empty text from
  // setup.
  read.mockImplementation(async () => board);
  open.mockResolvedValue(undefined);
});

describe('openURL', () => {
  it('opens what the system can open, and copies nothing', async () => {
    canOpen.mockResolvedValue(true);
    await openURL('tel:4001234567');
    expect(open).toHaveBeenCalledWith('tel:4001234567');
    expect(write).not.toHaveBeenCalled();
  });

  it.each([
    // [can open, copy text, silent, copied, toast]
    ['cannot open: copies the address', false, undefined, undefined, 'weixin://dl/x', true],
    ['cannot open: copies the copy text', false, 'gh_service', undefined, 'gh_service', true],
    ['cannot open, silent: copies without a toast', false, undefined, true, 'weixin://dl/x', false],
    ['the question fails: copies', 'fails', undefined, undefined, 'weixin://dl/x', true],
  ] as const)('%s', async (_name, can, copyText, silent, copied, toasted) => {
    if (can === 'fails') canOpen.mockRejectedValue(new Error('no'));
    else canOpen.mockResolvedValue(can);
    await openURL('weixin://dl/x', copyText, silent);
    expect(open).not.toHaveBeenCalled();
    expect(board).toBe(copied);
    if (toasted) expect(toast).toHaveBeenCalledWith('链接已复制成功', 1);
    else expect(toast).not.toHaveBeenCalled();
  });

  // The write stub still answers true here, so the missing toast shows that success is judged by
  // reading the clipboard back.
  it('claims no copy when the clipboard does not hold the text afterwards', async () => {
    canOpen.mockResolvedValue(false);
    read.mockResolvedValue('something else');
    await openURL('weixin://dl/x');
    expect(toast).not.toHaveBeenCalled();
  });
});
