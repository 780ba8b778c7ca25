import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { useFocusListener } from '../navigation/hooks';

// Stands in for a screen module in navigation tests: records the screen's navigation and
// route, and logs when it opens, gains focus and closes.

export interface ProbeProps {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
}

export const shown = new Map<string, ProbeProps>();
export const events: string[] = [];

export function probeScreen(
  name: string,
  navigationOptions?: (props: ProbeProps) => NativeStackNavigationOptions,
) {
  function Probe({ navigation, route }: ProbeProps) {
    shown.set(name, { navigation, route });
    useEffect(() => {
      events.push(`open ${name}`);
      return () => {
        events.push(`close ${name}`);
      };
    }, []);
    useFocusListener(() => events.push(`focus ${name}`));
    return <Text testID={`screen-${name}`}>{name}</Text>;
  }
  Probe.navigationOptions = navigationOptions;
  return { __esModule: true, default: Probe };
}
