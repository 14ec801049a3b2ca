/*
 * These tests drive the post editor as a user would, against a scripted server and a stubbed
 * picture picker, and check what is drawn, what is sent and where navigation ends up. Before each
 * test the server is reset, the upload counter returns to zero and the action sheet is made to
 * answer at once. Tests then open the screen, add pictures through a shared helper and read the
 * recorded requests. Handlers registered inside a test replace the shared defaults, so they have
 * to be set before the press that needs them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ADDSHARE, UPLOADIMAGE } from '@/api';
import { pickImages } from '@/platform/picker';
import { deferred, server } from '@/testing/scriptedLink';
import { ActionSheet, Toast } from '@/ui/kit';

import { openScreen, settle } from '../testing/harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/api/client', () => require('@/testing/scriptedLink').scriptedClientModule());
// The picker is a bare mock with no answer of its own, so each test that adds pictures has to
// queue a result first, which addPhotos does.
jest.mock('@/platform/picker', () => ({ pickImages: jest.fn() }));

/**
 * Every picture carries its index in its base64 text, so a mix-up of order or a double upload
 * shows in the recorded requests.
 */
function photos(n: number) {
  return {
    status: 'picked' as const,
    images: Array.from({ length: n }, (_, i) => ({
      uri: `file:///photo-${i}.jpg`,
      width: 750,
      height: 750,
      mimeType: 'image/jpeg',
      base64: `BASE${i}`,
      dataUri: `data:image/jpeg;base64,BASE${i}`,
    })),
  };
}

/**
 * Resetting this in beforeEach makes the addresses predictable: the first upload of each test
 * answers 'u1', the second 'u2'.
 */
let uploads = 0;
beforeEach(() => {
  server.reset();
  uploads = 0;
  server.on(UPLOADIMAGE, () => ({
    data: { uploadImage: [{ __typename: 'Upload', id: String(++uploads), url: `u${uploads}` }] },
  }));
  // "相册" on the action sheet.
  jest.spyOn(ActionSheet, 'show').mockImplementation((_config, callback) => {
    // The choice is made synchronously inside show, so a single press on the add tile goes
    // straight on to the picker.
    callback(1);
    return { close: () => {} };
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The pattern is anchored at both ends so that a tile's remove button, such as
 * dynamicEdit.picture.3.remove, is not counted as a second tile.
 */
const tiles = () => screen.queryAllByTestId(/^dynamicEdit\.picture\.\d+$/).length;

async function addPhotos(n: number) {
  // The result is queued for one call only and must be in place before the press that uses it.
  jest.mocked(pickImages).mockResolvedValueOnce(photos(n));
  fireEvent.press(screen.getByTestId('dynamicEdit.add'));
  await settle(8);
}

test('twelve photos from the gallery fill the grid with nine; deleting one brings the tile back', async () => {
  await openScreen('DynamicEdit', undefined, ['Start', 'DynamicEdit']);
  await addPhotos(12);
  // The mocked picker ignores the limit it is given and returns all twelve, so the cut to nine has
  // to happen on the screen's side.
  expect(tiles()).toBe(9);
  expect(screen.queryByTestId('dynamicEdit.add')).toBeNull();
  expect(jest.mocked(pickImages).mock.calls[0][0]).toMatchObject({
    source: 'library',
    limit: 9,
    maxSide: 750,
    quality: 0.8,
  });
  // Each picture was uploaded once, in grid order, as a PNG data address.
  expect(server.callsOf(UPLOADIMAGE).map((v) => v.images)).toEqual(
    Array.from({ length: 9 }, (_, i) => [`data:image/png;base64,BASE${i}`]),
  );
  fireEvent.press(screen.getByTestId('dynamicEdit.picture.3.remove'));
  expect(tiles()).toBe(8);
  expect(screen.getByTestId('dynamicEdit.add')).toBeTruthy();
});

test('"发布" sends one post per press, with the uploaded addresses in grid order, then goes back', async () => {
  const answer = deferred<{ data: { addShare: boolean } }>();
  // The answer is held back by a promise the test resolves later, which keeps the post in flight
  // while the second press and the disabled button are checked.
  server.on(ADDSHARE, () => answer.promise);
  const success = jest.spyOn(Toast, 'success');
  const h = await openScreen('DynamicEdit', undefined, ['DynamicEdit']);
  await addPhotos(2);
  // Eleven repeats make 22 characters; the counter shows 20/20 and the request below carries ten
  // repeats, so the last two are dropped from the text itself, not just from the count.
  fireEvent.changeText(screen.getByTestId('dynamicEdit.title'), '标题'.repeat(11));
  expect(screen.getByTestId('dynamicEdit.titleCount')).toHaveTextContent('20/20');
  fireEvent.changeText(screen.getByTestId('dynamicEdit.content'), '很好用');
  expect(screen.getByTestId('dynamicEdit.contentCount')).toHaveTextContent('3/400');

  fireEvent.press(screen.getByTestId('dynamicEdit.publish'));
  // The second press comes before anything has settled, so the guard must already hold then; one
  // recorded request proves it.
  fireEvent.press(screen.getByTestId('dynamicEdit.publish'));
  await settle();
  expect(screen.getByTestId('dynamicEdit.publish')).toBeDisabled();
  expect(server.callsOf(ADDSHARE)).toEqual([
    { images: ['u1', 'u2'], title: '标题'.repeat(10), content: '很好用' },
  ]);
  await act(async () => answer.resolve({ data: { addShare: true } }));
  await settle();
  expect(success).toHaveBeenCalledWith('发布成功，等待审核', 1, expect.any(Function));
  // When the toast closes the screen leaves, without the exit question.
  await act(async () => (success.mock.calls[0][2] as () => void)());
  await settle();
  expect(h.current()).toBe('Start');
  expect(server.callsOf(ADDSHARE)).toHaveLength(1);
});

test('a failed upload is told and nothing is posted; uploaded pictures are not sent again', async () => {
  server.on(UPLOADIMAGE, () => ({ errors: [{ message: '图片超过2MB', code: 400 }] }));
  server.on(ADDSHARE, { data: { addShare: true } });
  const fail = jest.spyOn(Toast, 'fail');
  await openScreen('DynamicEdit', undefined, ['DynamicEdit']);
  await addPhotos(1);
  fireEvent.changeText(screen.getByTestId('dynamicEdit.title'), '题');
  fireEvent.changeText(screen.getByTestId('dynamicEdit.content'), '文');
  fireEvent.press(screen.getByTestId('dynamicEdit.publish'));
  await settle(8);
  expect(fail).toHaveBeenCalledWith('图片上传失败，请重试', 1);
  expect(server.callsOf(ADDSHARE)).toHaveLength(0);

  // Swapping the handler lets the same picture succeed on the second publish, and the address 'u9'
  // in the post shows it was uploaded again without being picked again.
  server.on(UPLOADIMAGE, { data: { uploadImage: [{ __typename: 'Upload', id: '9', url: 'u9' }] } });
  fireEvent.press(screen.getByTestId('dynamicEdit.publish'));
  await settle(8);
  expect(server.callsOf(ADDSHARE)).toEqual([{ images: ['u9'], title: '题', content: '文' }]);
});

test('leaving asks first: "我再想想" stays, "退出发布" discards the post', async () => {
  const h = await openScreen('DynamicEdit', undefined, ['DynamicEdit']);
  await act(async () => h.nav.goBack());
  await settle();
  expect(h.current()).toBe('DynamicEdit');
  expect(screen.getByText('退出发布, 您编辑的内容将不被保存.')).toBeTruthy();
  expect(screen.getByTestId('dynamicEdit.exit.confirm')).toHaveTextContent('退出发布');
  expect(screen.getByTestId('dynamicEdit.exit.cancel')).toHaveTextContent('我再想想');
  fireEvent.press(screen.getByTestId('dynamicEdit.exit.cancel'));
  await settle();
  expect(h.current()).toBe('DynamicEdit');

  // Going back a second time shows that cancelling the question leaves it armed for the next
  // attempt.
  await act(async () => h.nav.goBack());
  await settle();
  fireEvent.press(screen.getByTestId('dynamicEdit.exit.confirm'));
  await settle();
  expect(h.current()).toBe('Start');
});
