import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';

/**
 * Whether the screen is in front. A caller that knows (a test, a host without a navigator)
 * passes `isFocused`; otherwise the screen follows its navigator's focus and blur events, and
 * outside any navigator it counts as always in front.
 */
export function useScreenFocus(isFocused?: boolean): boolean {
  const navigation = useContext(NavigationContext);

  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      const stopFocus = navigation.addListener('focus', onChange);
      const stopBlur = navigation.addListener('blur', onChange);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [navigation],
  );
  const read = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  const navigatorFocused = useSyncExternalStore(subscribe, read, read);

  return isFocused ?? navigatorFocused;
}
