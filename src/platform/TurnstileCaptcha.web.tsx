import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { TURNSTILE_SCRIPT_URL } from '../backend/settings';
import {
  CAPTCHA_HEIGHT,
  loadTurnstile,
  renderTurnstile,
  type ScriptHost,
} from './turnstileCaptcha.shared';

export interface TurnstileCaptchaProps {
  siteKey: string;
  /** Each token the widget yields; an empty text when the last one expired. */
  onToken: (token: string) => void;
}

/**
 * The sign-up captcha in the browser, where there is no web view: the widget script is added
 * to the page once and the widget rendered straight into this strip. No site key, no captcha.
 */
export function TurnstileCaptcha({ siteKey, onToken }: TurnstileCaptchaProps) {
  const strip = useRef<View>(null);
  // The widget keeps the callbacks it was rendered with; they reach the newest handler here.
  const handler = useRef(onToken);
  useEffect(() => {
    handler.current = onToken;
  }, [onToken]);

  useEffect(() => {
    if (!siteKey) return;
    let open = true;
    let remove = () => {};
    loadTurnstile(window as unknown as ScriptHost, TURNSTILE_SCRIPT_URL).then(
      (api) => {
        // On the web a view's ref is its DOM element.
        const container = strip.current as unknown as HTMLElement | null;
        if (!open || !container) return;
        remove = renderTurnstile(api, container, siteKey, (token) => handler.current(token));
      },
      () => {
        // The widget could not be loaded: no token comes, and sign-up asks for the check.
      },
    );
    return () => {
      open = false;
      remove();
    };
  }, [siteKey]);

  if (!siteKey) return null;
  return <View ref={strip} style={styles.strip} accessibilityLabel="Security check" />;
}

const styles = StyleSheet.create({
  strip: { height: CAPTCHA_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
