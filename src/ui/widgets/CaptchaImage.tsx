import { Image, StyleSheet } from 'react-native';

/**
 * The captcha picture, contained in its box. The server sends it as an address a picture view
 * shows as it is (a PNG data URI from the reference server); phones cannot show SVG through a
 * picture view, so the app carries no SVG parser for it.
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
