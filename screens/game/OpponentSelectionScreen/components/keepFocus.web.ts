import type { TouchableOpacityProps } from 'react-native';

// A press on the page moves the focus away from the text field before the control sees it;
// holding back the mouse's default keeps the field focused, as a tap does on a phone.
export const keepFocus = {
  onMouseDown: (event: { preventDefault: () => void }) => event.preventDefault(),
} as Partial<TouchableOpacityProps>;
