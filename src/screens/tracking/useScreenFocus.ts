import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

/**
 * Whether the screen is in front. A caller that knows (a test, a host without a navigator)
 * passes `isFocused`; otherwise the screen follows its navigator's focus and blur events, and
 * outside any navigator it counts as always in front.
 */
export function useScreenFocus(isFocused?: boolean): boolean {
  const navigation = useContext(NavigationContext);
  const [navigatorFocused, setNavigatorFocused] = useState(() => navigation?.isFocused() ?? true);

  useEffect(() => {
    if (!navigation) return undefined;
    setNavigatorFocused(navigation.isFocused());
    const stopFocus = navigation.addListener('focus', () => setNavigatorFocused(true));
    const stopBlur = navigation.addListener('blur', () => setNavigatorFocused(false));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);

  return isFocused ?? navigatorFocused;
}
