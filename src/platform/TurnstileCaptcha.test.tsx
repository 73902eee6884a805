/*
 * Checks the phone captcha component together with the helpers it shares with the browser version.
 * The component tests read the page's HTML out of the web view's props and play the page's part by
 * calling `onMessage` by hand, so no real page or script runs. The helper tests follow the script
 * address, the page text, the script's loading and the widget from render to removal. Loading runs
 * against a fake host whose script events fire only when a test asks, so failure and retry happen
 * in a fixed order.
 */
import { act, render, screen } from '@testing-library/react-native';

import { TurnstileCaptcha } from './TurnstileCaptcha';
import {
  explicitScriptUrl,
  loadTurnstile,
  renderTurnstile,
  turnstilePage,
  type ScriptHost,
  type TurnstileApi,
} from './turnstileCaptcha.shared';

describe('the captcha on the phone', () => {
  it('shows nothing and sends nothing without a site key', () => {
    const onToken = jest.fn();
    render(<TurnstileCaptcha siteKey="" onToken={onToken} />);
    expect(screen.queryByTestId('turnstile-captcha')).toBeNull();
    expect(screen.toJSON()).toBeNull();
    expect(onToken).not.toHaveBeenCalled();
  });

  it('loads the widget page and hands each message on, an expiry as an empty token', () => {
    const onToken = jest.fn();
    render(<TurnstileCaptcha siteKey="0x4AAA-site" onToken={onToken} />);
    const view = screen.getByTestId('turnstile-captcha');
    const html: string = view.props.source.html;
    expect(html).toContain('sitekey:"0x4AAA-site"');
    // The address sits in the page as HTML text, so the `&` between its two parameters appears as
    // `&amp;`.
    expect(html).toContain(
      'https://challenges.cloudflare.com/turnstile/v0/api.js?render=explicit&amp;onload=onTurnstileLoad',
    );
    act(() => view.props.onMessage({ nativeEvent: { data: 'token-1' } }));
    act(() => view.props.onMessage({ nativeEvent: { data: '' } }));
    expect(onToken.mock.calls).toEqual([['token-1'], ['']]);
  });
});

describe('the widget page and script address', () => {
  it.each([
    [
      'an address without a query',
      'https://c.example/api.js',
      'https://c.example/api.js?render=explicit',
    ],
    [
      'an address with its own query',
      'https://c.example/api.js?compat=recaptcha&render=auto',
      'https://c.example/api.js?compat=recaptcha&render=explicit',
    ],
  ])('asks for an explicit render on %s', (_case, given, expected) => {
    // The `render` parameter is set, not appended: `render=auto` gives way to `render=explicit`
    // while `compat=recaptcha` stays in place.
    expect(explicitScriptUrl(given)).toBe(expected);
  });

  it('keeps a site key from closing the page script', () => {
    const html = turnstilePage('</script><script>alert(1)</script>', 'https://c.example/api.js');
    expect(html).not.toContain('</script><script>alert(1)');
    expect(html).toContain('\\u003c/script\\u003e');
  });
});

/** A page with no widget script yet: records what is added and lets the test fire its events. */
function fakePage() {
  const added: { src: string; fire: (kind: 'load' | 'error') => void }[] = [];
  const host: ScriptHost = {
    document: {
      // No script tag is ever found on this page, so a second call cannot share the first load by
      // looking one up.
      querySelector: () => null,
      createElement: () => {
        const listeners: Record<string, () => void> = {};
        const script = {
          src: '',
          async: false,
          setAttribute: jest.fn(),
          remove: jest.fn(),
          // Keeps one listener per event kind; a second one for the same kind would replace the
          // first.
          addEventListener: (kind: string, listener: () => void) => {
            listeners[kind] = listener;
          },
        };
        added.push({
          // Read through a getter because the script is recorded at creation, before its address
          // is assigned; a copied value would stay empty.
          get src() {
            return script.src;
          },
          fire: (kind) => listeners[kind]?.(),
        });
        return script as unknown as HTMLScriptElement;
      },
      head: { appendChild: jest.fn() },
    },
  };
  return { host, added };
}

describe('the widget in the browser', () => {
  it('adds the script once, resolves with the widget, and tries again after a failed load', async () => {
    const { host, added } = fakePage();
    const first = loadTurnstile(host, 'https://c.example/api.js');
    // `toBe` asks for the very same promise, so callers that overlap wait on one load.
    expect(loadTurnstile(host, 'https://c.example/api.js')).toBe(first);
    expect(added).toHaveLength(1);
    expect(added[0].src).toBe('https://c.example/api.js?render=explicit');
    added[0].fire('error');
    await expect(first).rejects.toThrow('The captcha did not load');

    // The failed load must not be remembered, or this call would return the rejected promise and
    // add no second script.
    const second = loadTurnstile(host, 'https://c.example/api.js');
    expect(added).toHaveLength(2);
    const api: TurnstileApi = { render: jest.fn(), remove: jest.fn() };
    // The API is put on the host before the load event fires, so it is there to be found when the
    // load is handled.
    host.turnstile = api;
    added[1].fire('load');
    await expect(second).resolves.toBe(api);
  });

  it('renders with the light theme, passes tokens and expiries on, ignores errors, and removes itself', () => {
    let options: Record<string, (value?: unknown) => unknown> = {};
    const api: TurnstileApi = {
      render: jest.fn((_container, given) => {
        // Keeps the options the widget was given, so the test can call their callbacks as the
        // widget would.
        options = given as typeof options;
        return 'widget-1';
      }),
      remove: jest.fn(),
    };
    const onToken = jest.fn();
    const container = {} as HTMLElement;
    const remove = renderTurnstile(api, container, 'site-key', onToken);
    expect(api.render).toHaveBeenCalledWith(
      container,
      expect.objectContaining({ sitekey: 'site-key', theme: 'light' }),
    );
    options.callback('token-1');
    options['error-callback']();
    options['expired-callback']();
    // Two calls for three callbacks: the token and the expiry, with nothing from the error in
    // between.
    expect(onToken.mock.calls).toEqual([['token-1'], ['']]);
    remove();
    expect(api.remove).toHaveBeenCalledWith('widget-1');
  });
});
