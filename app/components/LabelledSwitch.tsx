import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type SwitchProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { TargetSwitch } from './touchTarget';

export interface LabelledSwitchProps extends Omit<SwitchProps, 'style'> {
  /** The text shown beside the switch, which is also its accessible name. */
  label: string;
  labelStyle?: StyleProp<TextStyle>;
  /** The bar holding the text and the switch. */
  style?: StyleProp<ViewStyle>;
}

/**
 * A switch with its text beside it, where a press on the text toggles the switch as a press on
 * the switch does. On the web the bar is the switch's label element; on a phone it is a
 * wrapper that takes the presses beside the switch.
 */
export default function LabelledSwitch({
  label,
  labelStyle,
  style,
  ...props
}: LabelledSwitchProps) {
  const text = <Text style={labelStyle}>{label}</Text>;
  if (Platform.OS === 'web') {
    return (
      <View {...({ role: 'label' } as object)} style={[styles.bar, style]}>
        {text}
        <TargetSwitch {...props} accessibilityLabel={label} />
      </View>
    );
  }
  return (
    <Pressable
      accessible={false}
      disabled={props.disabled ?? false}
      onPress={() => props.onValueChange?.(!props.value)}
      style={[styles.bar, style]}
    >
      {text}
      <TargetSwitch {...props} accessibilityLabel={label} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
  },
});
