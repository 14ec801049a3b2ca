import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import { openURL } from '@/ui/link';
import { width as windowWidth } from '@/ui/units';

import { buildHtmlPage, heightFromReport, HEIGHT_PAD, NATIVE_LINK_SCRIPT } from './htmlPage';
import type { HtmlViewProps } from './HtmlView.types';

export type { HtmlViewProps };

// The page is loaded from a string; any later navigation (a script of the fragment moving the
// page elsewhere) is refused, so the view never turns into a browser. Only the page itself and
// its own fragment changes pass.
function isOwnPage(url: string): boolean {
  return url.startsWith('about:') || url.startsWith('data:');
}

const SCRIPT_URL = /^(javascript|data|blob|about):/i;

/** An HTML fragment in an embedded web view that sizes itself to its content. */
export function HtmlView({ data, bgColor, style, testID = 'htmlView', agreement }: HtmlViewProps) {
  const [height, setHeight] = useState(HEIGHT_PAD);
  const ref = useRef<WebView>(null);
  const html = useMemo(
    () => buildHtmlPage(data ?? '', { bgColor, target: 'native' }),
    [data, bgColor],
  );

  if (!data && !agreement) return null;

  const onNavigationStateChange = (state: WebViewNavigation) =>
    setHeight(heightFromReport(state.title));
  const onMessage = (e: WebViewMessageEvent) => {
    const url = e.nativeEvent.data;
    if (url && !SCRIPT_URL.test(url)) void openURL(url);
  };

  return (
    <View
      style={[!agreement && styles.frame, { width: windowWidth, height }, style]}
      testID={testID}
    >
      <WebView
        ref={ref}
        testID={`${testID}.web`}
        originWhitelist={['*']}
        source={{ html }}
        style={[styles.web, { width: windowWidth, height, opacity: agreement ? 1 : 0.99 }]}
        javaScriptEnabled
        domStorageEnabled
        allowsInlineMediaPlayback
        dataDetectorTypes="none"
        scrollEnabled={false}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        onNavigationStateChange={onNavigationStateChange}
        onLoadEnd={() => ref.current?.injectJavaScript(NATIVE_LINK_SCRIPT)}
        onMessage={onMessage}
        onShouldStartLoadWithRequest={(req) => req.isTopFrame === false || isOwnPage(req.url)}
        // Errors leave the view at its last height.
        onError={() => {}}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  web: { backgroundColor: 'transparent' },
});
