/*
 * Wraps React Native's own switch as a controlled one: the position comes from `checked`, and a
 * flip only calls `onChange`, so the parent must pass the new value back or the switch returns to
 * its old position.
 */
import { Platform, Switch as RNSwitch, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  checked: boolean;
  onChange?: (checked: boolean) => void;
  disabled?: boolean;
  /** Track colour when on; the theme red by default. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** An on/off switch in the app's colours. */
export function Switch({ checked, onChange, disabled, color = '#E62D18', style, testID }: Props) {
  return (
    <RNSwitch
      value={checked}
      onValueChange={onChange}
      disabled={disabled}
      trackColor={{ false: '#E5E5E5', true: color }}
      thumbColor="#FFF"
      ios_backgroundColor="#E5E5E5"
      {...(Platform.OS === 'web' ? { activeThumbColor: '#FFF' } : null)}
      style={style}
      testID={testID}
      accessibilityRole="switch"
      accessibilityState={{ checked, disabled }}
    />
  );
}
