import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { pictures, type PictureName } from '../../../assets/img';

export type { PictureName };

type Props = {
  name: PictureName;
  /** Points. With only one of width and height given, the other keeps the picture's proportions. */
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** One of the app's own pictures, by name. */
export function Picture({ name, width, height, style, testID }: Props) {
  const def = pictures[name];
  const ratio = def.width / def.height;
  const w = width ?? (height !== undefined ? height * ratio : def.width);
  const h = height ?? (width !== undefined ? width / ratio : def.height);
  return (
    <View
      style={[{ width: w, height: h }, style]}
      testID={testID ?? `picture.${name}`}
      pointerEvents="none"
    >
      {def.draw({ width: '100%', height: '100%', style: StyleSheet.absoluteFill })}
    </View>
  );
}
