import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { openURL } from '@/ui/link';

import { injected } from '../testing/webview';
import { buildHtmlPage, heightFromReport } from '../htmlPage';
import { HtmlView } from '../HtmlView';

jest.mock('@/ui/link', () => ({ openURL: jest.fn(async () => {}) }));

/**
 * Flattened because the style may be an array of several objects.
 */
const heightOf = () => StyleSheet.flatten(screen.getByTestId('htmlView').props.style).height;
const web = () => screen.getByTestId('htmlView.web');

describe('the native HTML view', () => {
  // Before a report the frame has only the 5 points of margin. A title that is no number counts as
  // 200, so 200 + 5 = 205.
  test('5 points high before any report; a title without a number gives 205', () => {
    render(<HtmlView data="<p>商品介绍</p>" />);
    expect(heightOf()).toBe(5);
    fireEvent(web(), 'navigationStateChange', { title: 'about:blank' });
    expect(heightOf()).toBe(205);
  });

  // A usable report gets the same 5 added, 640 giving 645; zero and an empty title fall back to
  // 205.
  test.each([
    ['a measured height', '640', 645],
    ['zero', '0', 205],
    ['an empty title', '', 205],
  ])('%s', (_label, title, height) => {
    render(<HtmlView data="<p>x</p>" />);
    fireEvent(web(), 'navigationStateChange', { title });
    expect(heightOf()).toBe(height);
  });

  test('a web view error keeps the last height', () => {
    render(<HtmlView data="<p>x</p>" />);
    fireEvent(web(), 'navigationStateChange', { title: '300' });
    fireEvent(web(), 'error', { nativeEvent: { description: 'offline' } });
    // Still 300 + 5 from the report before the error.
    expect(heightOf()).toBe(305);
  });

  // The same mounted view goes through three sets of props, so the last step also shows that
  // clipping and the 0.99 opacity return once agreement is gone.
  test('draws nothing without data; the agreement form draws anyway, unclipped and opaque', () => {
    const { rerender } = render(<HtmlView data="" />);
    expect(screen.queryByTestId('htmlView')).toBeNull();

    rerender(<HtmlView data="" agreement />);
    const frame = StyleSheet.flatten(screen.getByTestId('htmlView').props.style);
    expect(frame.overflow).toBeUndefined();
    expect(StyleSheet.flatten(web().props.style).opacity).toBe(1);

    rerender(<HtmlView data="<p>x</p>" />);
    expect(StyleSheet.flatten(screen.getByTestId('htmlView').props.style).overflow).toBe('hidden');
    expect(StyleSheet.flatten(web().props.style).opacity).toBe(0.99);
  });

  test('the page holds the fragment and the settings of an embedded page', () => {
    render(<HtmlView data="<p>商品介绍</p>" bgColor="#F5F5F5" />);
    const props = web().props;
    expect(props.source.html).toContain('<div class="box"><p>商品介绍</p></div>');
    expect(props.source.html).toContain('background-color: #F5F5F5');
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      allowsInlineMediaPlayback: true,
      scrollEnabled: false,
      dataDetectorTypes: 'none',
    });
  });

  test('links: after loading a script is run; a posted address goes to openURL alone', async () => {
    render(<HtmlView data='<a href="https://example.com/a">a</a>' />);
    // Emptied in place, since the array is shared with the web view helper and has to stay the
    // same object.
    injected.length = 0;
    fireEvent(web(), 'loadEnd');
    expect(injected).toHaveLength(1);
    expect(injected[0]).toContain('ReactNativeWebView.postMessage');

    // Plays the message that the injected script would post when a link is tapped.
    await act(async () =>
      fireEvent(web(), 'message', { nativeEvent: { data: 'https://example.com/a' } }),
    );
    expect(openURL).toHaveBeenCalledWith('https://example.com/a');
    // Forgets the first address, so the next check concerns the javascript: one alone.
    (openURL as jest.Mock).mockClear();
    await act(async () =>
      fireEvent(web(), 'message', { nativeEvent: { data: 'javascript:alert(1)' } }),
    );
    expect(openURL).not.toHaveBeenCalled();
  });

  test('the view stays on its own page: other top-level loads are refused, frames inside pass', () => {
    render(<HtmlView data="<p>x</p>" />);
    const allow = web().props.onShouldStartLoadWithRequest;
    expect(allow({ url: 'about:blank', isTopFrame: true })).toBe(true);
    // A fragment on the view's own address still counts as the same page.
    expect(allow({ url: 'about:blank#1', isTopFrame: true })).toBe(true);
    expect(allow({ url: 'https://evil.example/', isTopFrame: true })).toBe(false);
    // Only the top frame is held to its page, so an embedded player can load its own address.
    expect(allow({ url: 'https://player.example/v', isTopFrame: false })).toBe(true);
  });
});

describe('the page and the height rule', () => {
  test('a colour that would break out of the style sheet is replaced by transparent', () => {
    // The value closes the style element early and opens a script. It is dropped as a whole, not
    // trimmed to its valid start "red".
    const html = buildHtmlPage('<p>x</p>', {
      bgColor: 'red;}</style><script>alert(1)</script>',
      target: 'native',
    });
    expect(html).not.toContain('alert(1)');
    expect(html).toContain('background-color: transparent');
  });

  // In the web form the height travels by postMessage; the channel name is written into the page
  // so that its messages can be told from those of another one.
  test('the web page posts to its parent on its own channel and has no title trick', () => {
    const html = buildHtmlPage('<p>x</p>', { target: 'web', channel: 'html-7' });
    expect(html).toContain('parent.postMessage');
    expect(html).toContain('"html-7"');
    expect(html).not.toContain('document.title');
  });

  // Numbers and numeric strings are treated alike. The fraction is lost, 12.7 giving 12 + 5 = 17,
  // and anything that is not a positive number gives 205.
  test.each([
    [300, 305],
    ['300', 305],
    ['12.7', 17],
    [NaN, 205],
    [undefined, 205],
    [-4, 205],
  ])('report %p gives %p', (report, height) => {
    expect(heightFromReport(report)).toBe(height);
  });
});
