import { AccessibilityInfo } from 'react-native';

/** The device's "reduce motion" accessibility setting, asked once. */
export function isReduceMotionEnabled(): Promise<boolean> {
  return AccessibilityInfo.isReduceMotionEnabled();
}

/** Follows changes of the setting; the returned function stops following. */
export function subscribeReduceMotion(listener: (enabled: boolean) => void): () => void {
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
  return () => subscription.remove();
}
