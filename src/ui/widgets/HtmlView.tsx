import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { openURL } from '@/ui/link';
import { width as windowWidth } from '@/ui/units';

import { buildHtmlPage, heightFromReport, HEIGHT_PAD } from './htmlPage';
import type { HtmlViewProps } from './HtmlView.types';

export type { HtmlViewProps };

// Addresses that would run or show something inside the app rather than open elsewhere.
const SCRIPT_URL = /^(javascript|data|blob|about):/i;

function hashOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) | 0;
  return h;
}

type FrameMessage = { channel?: unknown; type?: unknown; value?: unknown; href?: unknown };

/**
 * The web form: the fragment runs in an iframe sandboxed without `allow-same-origin`, so its
 * scripts get an opaque origin and cannot reach the app; it reports its height and tapped
 * links by message, and only messages from this frame with this view's channel are heard.
 */
export function HtmlView({ data, bgColor, style, testID = 'htmlView', agreement }: HtmlViewProps) {
  const [height, setHeight] = useState(HEIGHT_PAD);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const channel = `html-${useId()}`;
  const html = useMemo(
    () => buildHtmlPage(data ?? '', { bgColor, target: 'web', channel }),
    [data, bgColor, channel],
  );
  const shown = !!data || !!agreement;

  useEffect(() => {
    if (!shown) return;
    const onMessage = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      const msg = e.data as FrameMessage | null;
      if (!msg || msg.channel !== channel) return;
      if (msg.type === 'height') setHeight(heightFromReport(msg.value));
      else if (msg.type === 'link' && typeof msg.href === 'string' && !SCRIPT_URL.test(msg.href)) {
        void openURL(msg.href);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [shown, channel]);

  if (!shown) return null;
  // A new page goes into a new frame: loading a new document into the same frame would add an
  // entry to the browser's history, and Back would then step through the frame's pages.
  const frameKey = `${html.length}:${hashOf(html)}`;
  return (
    <View
      style={[!agreement && { overflow: 'hidden' }, { width: windowWidth, height }, style]}
      testID={testID}
    >
      <iframe
        key={frameKey}
        ref={frame}
        title="content"
        srcDoc={html}
        sandbox="allow-scripts"
        scrolling="no"
        data-testid={`${testID}.frame`}
        style={{
          border: 0,
          width: '100%',
          height,
          display: 'block',
          background: 'transparent',
          opacity: agreement ? 1 : 0.99,
        }}
      />
    </View>
  );
}
