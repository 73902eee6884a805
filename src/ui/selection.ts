import { Platform } from 'react-native';

/**
 * The chosen state of a chip, tile or dot for the browser. Native screen readers read
 * `accessibilityState.selected`; react-native-web reads only aria props, and ARIA has no
 * "selected" for a button: one that stays chosen is a pressed toggle button.
 */
export function webPressedState(chosen: boolean | undefined): { 'aria-pressed'?: boolean } {
  return Platform.OS === 'web' && chosen !== undefined ? { 'aria-pressed': chosen } : {};
}
