import { Platform } from 'react-native';
import type { AccessibilityRole } from 'react-native';

/**
 * The chosen state of a chip, tile or dot for the browser. Native screen readers read
 * `accessibilityState.selected`; react-native-web reads only aria props, and ARIA has no
 * "selected" for a button: one that stays chosen is a pressed toggle button.
 */
export function webPressedState(chosen: boolean | undefined): { 'aria-pressed'?: boolean } {
  return Platform.OS === 'web' && chosen !== undefined ? { 'aria-pressed': chosen } : {};
}

/**
 * The same for any pressable by its role: a tab says it is the selected one of its tab list,
 * anything else that stays chosen is a pressed toggle.
 */
export function webSelectionState(
  role: AccessibilityRole | undefined,
  chosen: boolean | undefined,
): { 'aria-pressed'?: boolean; 'aria-selected'?: boolean } {
  if (role !== 'tab') return webPressedState(chosen);
  return Platform.OS === 'web' && chosen !== undefined ? { 'aria-selected': chosen } : {};
}
