import { Image, Platform, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

const SVG_DATA = /^data:image\/svg\+xml(;charset=[^;,]+)?(;base64)?,/i;

/** The SVG text of an SVG data URI, or null for any other address. */
export function svgOfDataUri(uri: string): string | null {
  const match = SVG_DATA.exec(uri);
  if (!match) return null;
  const body = uri.slice(match[0].length);
  try {
    return match[2] ? atob(body) : decodeURIComponent(body);
  } catch {
    return null;
  }
}

/**
 * The captcha picture, contained in its box. Phones cannot show an SVG through an image view,
 * so an SVG data URI is drawn by the SVG renderer there; browsers show it as any picture.
 */
export function CaptchaImage({
  uri,
  width,
  height,
  testID,
}: {
  uri: string;
  width: number;
  height: number;
  testID?: string;
}) {
  const svg = Platform.OS === 'web' ? null : svgOfDataUri(uri);
  if (svg) {
    return (
      <View style={{ width, height }} testID={testID}>
        <SvgXml xml={svg} width="100%" height="100%" preserveAspectRatio="xMidYMid meet" />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={[styles.image, { width, height }]}
      resizeMode="contain"
      testID={testID}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({ image: { backgroundColor: 'transparent' } });
