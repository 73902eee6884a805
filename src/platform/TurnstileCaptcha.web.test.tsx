/*
 * Runs the browser captcha component against a fake widget API placed on the global object, where
 * the loader finds it, so no script has to load. The fake keeps the options of the last render,
 * and the tests call those callbacks in the widget's place.
 */
import { act, render, screen } from '@testing-library/react-native';

import { TurnstileCaptcha } from './TurnstileCaptcha.web';
import type { TurnstileApi } from './turnstileCaptcha.shared';

// The widget's API as the loaded script leaves it on the page.
const page = globalThis as unknown as { turnstile?: TurnstileApi };
let options: Record<string, (value?: unknown) => unknown>;
const api = {
  render: jest.fn((_container: unknown, given: Record<string, unknown>) => {
    options = given as typeof options;
    return 'widget-7';
  }),
  remove: jest.fn(),
};

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so `render` still returns `widget-7`.
  jest.clearAllMocks();
  page.turnstile = api as unknown as TurnstileApi;
});
afterAll(() => {
  delete page.turnstile;
});

describe('the captcha in the browser', () => {
  it('renders nothing and no widget without a site key', async () => {
    render(<TurnstileCaptcha siteKey="" onToken={jest.fn()} />);
    // The widget is rendered in a promise callback after the effect; the empty async `act` lets
    // that callback run before the checks.
    await act(async () => {});
    expect(screen.toJSON()).toBeNull();
    expect(api.render).not.toHaveBeenCalled();
  });

  it('renders the widget into its strip, hands tokens to the newest handler and removes it', async () => {
    const first = jest.fn();
    const newest = jest.fn();
    const view = render(<TurnstileCaptcha siteKey="site-key" onToken={first} />);
    await act(async () => {});
    expect(screen.getByLabelText('Security check')).toBeTruthy();
    expect(api.render).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ sitekey: 'site-key', theme: 'light' }),
    );
    // Only the handler changes here. The widget effect depends on the site key alone, so the
    // widget stays and its old callbacks must reach `newest`.
    view.rerender(<TurnstileCaptcha siteKey="site-key" onToken={newest} />);
    act(() => {
      options.callback('token-1');
      options['expired-callback']();
    });
    expect(first).not.toHaveBeenCalled();
    expect(newest.mock.calls).toEqual([['token-1'], ['']]);
    expect(api.render).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(api.remove).toHaveBeenCalledWith('widget-7');
  });
});
