import type { TouchableOpacityProps } from 'react-native';

/** Props that let a control be pressed without taking the focus from a text field. */
export const keepFocus: Partial<TouchableOpacityProps> = {};
