import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { color } from './theme';

export interface LoadingProps {
  /** Lay the spinner over the whole container and take the touches meant for what lies beneath. */
  overlay?: boolean;
}

export default function Loading({ overlay = false }: LoadingProps) {
  if (!overlay) {
    return (
      <View style={styles.plain} testID="loading">
        <ActivityIndicator size="large" color={color.secondary} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <View
      style={styles.overlay}
      testID="loading-overlay"
      // Claiming every touch keeps the controls beneath from receiving it.
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
    >
      <ActivityIndicator size="large" color={color.secondary} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  plain: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 10,
    elevation: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
});
