import { isValidElement, type ReactElement } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { Picture, type PictureName } from './Picture';

type Props = {
  /** One of the app's pictures by name, an image source, or a drawn element. */
  img?: PictureName | ImageSourcePropType | ReactElement;
  text?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const HEIGHT = P(300);

/** What a list shows when it has nothing: a picture and a line of text. */
export function EmptyState({
  img = 'empty_list',
  text = '暂无数据',
  style,
  testID = 'emptyState',
}: Props) {
  let picture: ReactElement;
  if (typeof img === 'string') picture = <Picture name={img} height={HEIGHT} />;
  else if (isValidElement(img)) picture = img;
  else
    picture = (
      <Image source={img as ImageSourcePropType} style={styles.image} resizeMode="contain" />
    );
  return (
    <View style={[styles.root, style]} testID={testID}>
      {picture}
      <Text style={styles.text} testID={`${testID}.text`}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', justifyContent: 'center' },
  image: { height: HEIGHT, width: (HEIGHT * 4) / 3 },
  text: { marginTop: P(20), color: Color.textColor6, fontSize: P(28) },
});
