import { theme } from '../ui/theme';

const STYLE_ID = 'tarvello-focus-ring';

/**
 * A visible focus ring for keyboard users. Browsers draw one only faintly, or not at all, on the
 * div that react-native-web makes of a pressable, so one rule draws it on everything that takes
 * the focus. `:focus-visible` keeps it to keyboard focus: a tap or a click draws no ring.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
:focus-visible {
  outline: 3px solid ${theme.goldDark};
  outline-offset: 2px;
}
input:focus-visible, textarea:focus-visible {
  outline-offset: 0;
}`;
  document.head.appendChild(style);
}
