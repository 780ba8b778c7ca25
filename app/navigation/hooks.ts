import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

import { navigateTo, type NavigateTo } from './navigate';

/** `navigateTo` bound to the calling screen's navigation. */
export function useNavigateTo(): NavigateTo {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useCallback<NavigateTo>(
    (name, params) => navigateTo(navigation, name, params),
    [navigation],
  );
}

/**
 * Calls `onFocus` each time the screen gains focus: when first shown and on every return to it.
 * Subscribed when the screen is first shown, released when it closes. A screen that mounts
 * already focused (opened from its address, its code arriving after the navigator told its
 * first focus) is called at once; a focus told after that same first call is not a new one.
 */
export function useFocusListener(onFocus: () => void): void {
  const navigation = useNavigation();
  const handleFocus = useEffectEvent(onFocus);
  useEffect(() => {
    let focused = navigation.isFocused();
    if (focused) handleFocus();
    const offFocus = navigation.addListener('focus', () => {
      if (focused) return;
      focused = true;
      handleFocus();
    });
    const offBlur = navigation.addListener('blur', () => {
      focused = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
}

/**
 * Takes the hardware back button while the screen is open, also while other screens lie above
 * it. Return true to consume the press. Registered when first shown, removed when it closes.
 */
export function useBackHandler(handler: () => boolean): void {
  const handlePress = useEffectEvent(handler);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => handlePress());
    return () => subscription.remove();
  }, []);
}
