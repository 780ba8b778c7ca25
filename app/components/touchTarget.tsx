import { useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  View,
  type Insets,
  type SwitchProps,
} from 'react-native';

/** The least width and height, in points, of anything a person presses (both platforms ask it). */
export const MIN_TARGET = 44;

/** The hit area beyond a control of this drawn size that makes it a 44-point target. */
export function targetSlop(width: number, height: number): Insets {
  const x = Math.max(0, Math.ceil((MIN_TARGET - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TARGET - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}

/**
 * The web's counterpart of `hitSlop`, which a browser ignores: an invisible layer inside the
 * control reaching past its edges until the whole reaches 44 × 44. It measures the control it
 * sits in, so the control keeps its own look and layout. Phones draw nothing here.
 */
export function HitArea() {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const layer = useRef<View>(null);
  // Measured before the first paint, so the control is never drawn without its wider area.
  useLayoutEffect(() => {
    const parent = (layer.current as unknown as HTMLElement | null)?.parentElement;
    if (!parent) return;
    const { width, height } = parent.getBoundingClientRect();
    setSize({ width, height });
  }, []);
  if (Platform.OS !== 'web') return null;
  // Two points to spare on each side: the browser rounds the edges to whole pixels.
  const slop = size
    ? targetSlop(size.width - 4, size.height - 4)
    : targetSlop(MIN_TARGET, MIN_TARGET);
  return (
    <View
      ref={layer}
      aria-hidden
      style={[
        StyleSheet.absoluteFill,
        { top: -slop.top!, bottom: -slop.bottom!, left: -slop.left!, right: -slop.right! },
      ]}
    />
  );
}

/** The phones' switches: iOS draws 51 × 31, Android about as much. */
const SWITCH_SIZE = { width: 51, height: 31 };

type Press = { nativeEvent: { locationX: number; locationY: number } };

/**
 * A switch a person can hit. On the web it stands in a label reaching 44 × 44, so a press
 * beside the small track toggles it too. On a phone a press on the switch is the switch's
 * own; a press in the margin around it (`hitSlop`) lands on the wrapper, which toggles it.
 */
export function TargetSwitch(props: SwitchProps) {
  const [size, setSize] = useState(SWITCH_SIZE);
  if (Platform.OS === 'web') {
    return (
      // The wider layer lies beneath the switch, so a press on the track reaches the switch.
      <View {...({ role: 'label' } as object)} style={styles.label}>
        <HitArea />
        <Switch {...props} />
      </View>
    );
  }
  const besideSwitch = ({ nativeEvent: { locationX: x, locationY: y } }: Press) =>
    x < 0 || y < 0 || x > size.width || y > size.height;
  return (
    <Pressable
      accessible={false}
      hitSlop={targetSlop(size.width, size.height)}
      disabled={props.disabled ?? false}
      onLayout={(event) => setSize(event.nativeEvent.layout)}
      onPress={(event) => {
        if (besideSwitch(event)) props.onValueChange?.(!props.value);
      }}
    >
      <Switch {...props} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: {
    position: 'relative',
  },
});
