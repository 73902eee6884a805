import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewMessageEvent } from 'react-native-webview';

import { TURNSTILE_SCRIPT_URL, getApiUrl } from '../backend/settings';
import { CAPTCHA_HEIGHT, turnstilePage } from './turnstileCaptcha.shared';

export interface TurnstileCaptchaProps {
  siteKey: string;
  /** Each token the widget yields; an empty text when the last one expired. */
  onToken: (token: string) => void;
}

/**
 * The sign-up captcha on the phone: the widget in a small web view, whose page posts every
 * token to the app. With no site key there is no captcha and nothing is shown.
 */
export function TurnstileCaptcha({ siteKey, onToken }: TurnstileCaptchaProps) {
  // The widget checks the page's host against the site key's allowed domains: the page is
  // given the service's own address, the one the key is registered for.
  const source = useMemo(
    () => ({ html: turnstilePage(siteKey, TURNSTILE_SCRIPT_URL), baseUrl: getApiUrl() }),
    [siteKey],
  );
  if (!siteKey) return null;
  return (
    <View style={styles.strip} accessibilityLabel="Security check">
      <WebView
        testID="turnstile-captcha"
        source={source}
        originWhitelist={['*']}
        javaScriptEnabled
        scrollEnabled={false}
        style={styles.view}
        onMessage={(event: WebViewMessageEvent) => onToken(event.nativeEvent.data ?? '')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: CAPTCHA_HEIGHT, backgroundColor: 'transparent' },
  view: { backgroundColor: 'transparent' },
});
