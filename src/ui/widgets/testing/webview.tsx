// Stands in for react-native-webview in tests (its native module is absent there). It renders
// a plain view that carries the props, so a test can fire the view's events by name
// (`fireEvent(web, 'navigationStateChange', { title: '300' })`) and read `source`.
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

export const injected: string[] = [];

export const WebView = forwardRef(function WebView(props: Record<string, unknown>, ref) {
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => injected.push(script),
  }));
  return <View {...props} />;
});

export default WebView;
