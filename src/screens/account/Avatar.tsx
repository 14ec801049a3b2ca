/*
 * Draws an avatar in two layers: the default head fills the frame, and the picture, if there is a
 * uri, lies over it. The head therefore stays visible while the picture loads or if it fails.
 */
import { Image, StyleSheet, View } from 'react-native';

import { Picture } from '@/ui/widgets/Picture';

/** A round avatar: the picture at `uri`, or the default head while there is none. */
export function Avatar({
  uri,
  size,
  testID,
}: {
  uri?: string | null;
  size: number;
  testID?: string;
}) {
  // Half the side as radius makes a circle: size 60 gives 30.
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.frame, round]} testID={testID}>
      <Picture name="icon-header" width={size} height={size} style={StyleSheet.absoluteFill} />
      {uri ? (
        <Image
          source={{ uri }}
          style={[StyleSheet.absoluteFill, round]}
          testID={testID ? `${testID}.image` : undefined}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
