/*
 * Renders PagedList over hand-made list states instead of the real hook, so each combination of
 * loading, rows and failure can be set directly. A large table maps state and props to what is
 * visible: rows, empty text, failure text, footer and refresh indicator. The remaining tests check
 * which of the list's functions is called by scrolling and pulling. Those functions are mocks and
 * change no state, so what is drawn stays as it was set up.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { PagedList as ListState } from '@/hooks/usePagedList';

import { PagedList, type PagedListProps } from '../PagedList';

type Row = { id: number };

/**
 * The default is a list that has been answered, with no rows and nothing more to load; a test
 * names only what differs.
 */
function listOf(over: Partial<ListState<Row, never>> = {}): ListState<Row, never> {
  return {
    items: [],
    currentPage: 1,
    hasMorePages: false,
    refreshing: false,
    loadingMore: false,
    loaded: true,
    failure: null,
    refresh: jest.fn(async () => true),
    reload: jest.fn(async () => true),
    loadMore: jest.fn(async () => true),
    setItems: jest.fn(),
    ...over,
  };
}

const rows = (...ids: number[]) => ids.map((id) => ({ id }));
const offline = Object.assign(new Error('offline'), { name: 'Error' });

/**
 * The extra props are spread last, so a test can replace any default given here. Returns the list
 * element to fire events on.
 */
function show(list: ListState<Row, never>, props: Partial<PagedListProps<Row>> = {}) {
  render(
    <PagedList
      list={list}
      testID="l"
      renderItem={({ item }) => <Text testID={`row.${item.id}`}>{item.id}</Text>}
      empty={{ text: '暂无数据' }}
      {...props}
    />,
  );
  return screen.getByTestId('l');
}

/**
 * Read from the refresh control's props, as the spinner is not an element the tests can look up by
 * id.
 */
const indicator = () => screen.getByTestId('l').props.refreshControl?.props.refreshing;
/**
 * Null stands for "not on screen", which lets the table state absence as a plain value.
 */
const textOf = (id: string) => screen.queryByTestId(id)?.props.children ?? null;

describe('PagedList', () => {
  // Failure shows in one of two places: without a first answer it replaces the empty text, while
  // with rows it goes to the footer and the rows stay. In the filtered case the rows prop wins
  // over the three items of the list, so one row is drawn.
  it.each<[string, Partial<ListState<Row, never>>, Partial<PagedListProps<Row>>, object]>([
    [
      'waiting for its first answer',
      { loaded: false },
      {},
      { rows: 0, empty: null, failure: null, footer: null, indicator: false },
    ],
    [
      'waiting, with the indicator asked for',
      { loaded: false },
      { spinUntilLoaded: true },
      { rows: 0, empty: null, failure: null, footer: null, indicator: true },
    ],
    [
      'a failed first load: the indicator and the failure, never the empty text',
      { loaded: false, failure: offline },
      {},
      { rows: 0, empty: null, failure: '网络异常，请重试', footer: null, indicator: true },
    ],
    [
      'an empty answer',
      {},
      {},
      { rows: 0, empty: '暂无数据', failure: null, footer: null, indicator: false },
    ],
    [
      'rows with more to come',
      { items: rows(1, 2), hasMorePages: true },
      {},
      { rows: 2, empty: null, failure: null, footer: '数据加载中...', indicator: false },
    ],
    [
      'rows, all loaded',
      { items: rows(1, 2) },
      { footer: { endTxt: '只展示最近30期' } },
      { rows: 2, empty: null, failure: null, footer: '只展示最近30期', indicator: false },
    ],
    [
      'rows, then a failed reload: the rows stay and the footer tells it',
      { items: rows(1, 2), hasMorePages: true, failure: offline },
      {},
      { rows: 2, empty: null, failure: null, footer: '网络异常，请重试', indicator: false },
    ],
    [
      'a pull to refresh: no rows meanwhile',
      { items: rows(1, 2), refreshing: true },
      {},
      { rows: 0, empty: null, failure: null, footer: '数据加载中...', indicator: true },
    ],
    [
      'rows of a filtered view',
      { items: rows(1, 2, 3) },
      { rows: rows(2), footer: false },
      { rows: 1, empty: null, failure: null, footer: null, indicator: false },
    ],
  ])('%s', (_name, state, props, expected) => {
    show(listOf(state), props);
    // Gathered into one object so that a mismatch shows all five parts at once.
    expect({
      rows: screen.queryAllByTestId(/^row\./).length,
      empty: textOf('l.empty.text'),
      failure: textOf('l.failure.text'),
      footer: textOf('l.footer.text'),
      indicator: indicator(),
    }).toEqual(expected);
  });

  // A list without rows is at its end from the start, so acting on the event there would ask for a
  // further page before anything is shown.
  it.each<[string, Partial<ListState<Row, never>>, boolean]>([
    ['before any answer', { loaded: false }, false],
    ['with no rows', {}, false],
    ['with rows', { items: rows(1) }, true],
  ])('asks for more at the end of the list only once it shows rows: %s', (_n, state, asks) => {
    const list = listOf(state);
    fireEvent(show(list), 'onEndReached');
    expect(list.loadMore).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('on the scroll rule, asks for more when a settled scroll nears the end', () => {
    const list = listOf({ items: rows(1) });
    // The content is 1000 high and the window 600, so 1000 - 600 - y is left below: 100 at offset
    // 300, which is too far, and 5 at offset 395, which is near enough.
    const at = (y: number) => ({
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 390, height: 600 },
        contentSize: { width: 390, height: 1000 },
      },
    });
    const view = show(list, { loadMoreOn: 'scroll' });
    // The two ways a scroll can settle, after gliding and after the finger lifts, are each used
    // once.
    fireEvent(view, 'momentumScrollEnd', at(300));
    expect(list.loadMore).not.toHaveBeenCalled();
    fireEvent(view, 'scrollEndDrag', at(395));
    expect(list.loadMore).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refresh', 'refresh'],
    ['quiet', 'reload'],
  ] as const)('a "%s" pull calls %s', (pull, call) => {
    const list = listOf({ items: rows(1) });
    show(list, { pull });
    // Calls the control's handler directly, as a pull gesture would.
    screen.getByTestId('l').props.refreshControl.props.onRefresh();
    expect(list[call]).toHaveBeenCalledTimes(1);
    // A quiet pull reloads without setting refreshing, so the spinner does not stay out.
    if (pull === 'quiet') expect(indicator()).toBe(false);
  });

  it('a server message is told as it came', () => {
    const { CombinedGraphQLErrors } =
      jest.requireActual<typeof import('@apollo/client')>('@apollo/client');
    // A real Apollo error object, so the component recognises it as a server answer and shows its
    // message instead of the general network text.
    const failure = new CombinedGraphQLErrors({
      errors: [{ message: '服务繁忙', extensions: { code: 50001 } }],
    });
    show(listOf({ loaded: false, failure }));
    expect(textOf('l.failure.text')).toBe('服务繁忙');
  });
});
