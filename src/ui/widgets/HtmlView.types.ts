import type { StyleProp, ViewStyle } from 'react-native';

export type HtmlViewProps = {
  /** An HTML fragment from the server. */
  data?: string | null;
  /** Background of every element of the page; transparent by default. */
  bgColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * The agreement pages' form: drawn even while `data` is empty, at full opacity and without a
   * clipping frame.
   */
  agreement?: boolean;
};
