// What the captcha needs on both platforms: the widget script's address in its explicit-render
// form, the page the phone's web view shows, and the loading and rendering the browser does.

/** The strip the widget is drawn in: Turnstile's normal widget is 65 points high. */
export const CAPTCHA_HEIGHT = 72;

/** The widget script asked to wait for an explicit render call, with an optional load callback. */
export function explicitScriptUrl(scriptUrl: string, onload?: string): string {
  const [base, query = ''] = scriptUrl.split('?');
  const params = new URLSearchParams(query);
  params.set('render', 'explicit');
  if (onload) params.set('onload', onload);
  return `${base}?${params.toString()}`;
}

/** A value written into an inline script: JSON, with nothing that could close the script. */
function scriptLiteral(value: string): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e');
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The page of the phone's web view: it loads the widget, renders it in the middle with the
 * light theme and posts each token to the app, and an empty message when the token expires.
 * A widget error posts nothing, so the token the app holds stays as it was.
 */
export function turnstilePage(siteKey: string, scriptUrl: string): string {
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">',
    '<style>html,body{margin:0;height:100%;background:transparent;overflow:hidden}',
    'body{display:flex;align-items:center;justify-content:center}</style>',
    '<script>',
    'function tell(text){window.ReactNativeWebView.postMessage(text)}',
    'function onTurnstileLoad(){window.turnstile.render("#captcha",{',
    `sitekey:${scriptLiteral(siteKey)},theme:"light",`,
    'callback:function(token){tell(token)},',
    '"expired-callback":function(){tell("")},',
    '"error-callback":function(){return true}})}',
    '</script>',
    `<script src="${attribute(explicitScriptUrl(scriptUrl, 'onTurnstileLoad'))}" async defer></script>`,
    '</head><body><div id="captcha"></div></body></html>',
  ].join('');
}

/** The part of the widget's browser API the app uses. */
export interface TurnstileApi {
  render(container: HTMLElement, options: Record<string, unknown>): string | undefined;
  remove(widgetId: string): void;
}

/** The few document features the loader touches, so it can be tried without a browser. */
export interface ScriptHost {
  document: {
    querySelector(selector: string): Element | null;
    createElement(tag: 'script'): HTMLScriptElement;
    head: { appendChild(node: Node): unknown };
  };
  turnstile?: TurnstileApi;
}

const SCRIPT_MARK = 'data-turnstile';
let loading: Promise<TurnstileApi> | null = null;

/**
 * Adds the widget script to the page once and resolves with the widget's API when it has run.
 * A failed load is forgotten, so the next captcha shown tries again.
 */
export function loadTurnstile(host: ScriptHost, scriptUrl: string): Promise<TurnstileApi> {
  if (host.turnstile) return Promise.resolve(host.turnstile);
  if (loading) return loading;
  loading = new Promise<TurnstileApi>((resolve, reject) => {
    const present = host.document.querySelector(`script[${SCRIPT_MARK}]`);
    const script = (present as HTMLScriptElement | null) ?? host.document.createElement('script');
    script.addEventListener('load', () =>
      host.turnstile ? resolve(host.turnstile) : reject(new Error('The captcha did not load')),
    );
    script.addEventListener('error', () => reject(new Error('The captcha did not load')));
    if (!present) {
      script.setAttribute(SCRIPT_MARK, '');
      script.async = true;
      script.src = explicitScriptUrl(scriptUrl);
      host.document.head.appendChild(script);
    }
  }).catch((error: unknown) => {
    loading = null;
    forgetScript(host);
    throw error;
  });
  return loading;
}

function forgetScript(host: ScriptHost): void {
  host.document.querySelector(`script[${SCRIPT_MARK}]`)?.remove();
}

/**
 * Renders the widget into a container; each token goes to `onToken`, an expired one as an
 * empty text. Answers the function that takes the widget away again.
 */
export function renderTurnstile(
  api: TurnstileApi,
  container: HTMLElement,
  siteKey: string,
  onToken: (token: string) => void,
): () => void {
  const widgetId = api.render(container, {
    sitekey: siteKey,
    theme: 'light',
    callback: (token: unknown) => onToken(typeof token === 'string' ? token : ''),
    'expired-callback': () => onToken(''),
    // Reported to nobody: the token held stays as it was, and sign-up asks for the check again.
    'error-callback': () => true,
  });
  return () => {
    if (widgetId !== undefined) api.remove(widgetId);
  };
}
