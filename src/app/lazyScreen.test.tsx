/*
 * Drives lazyScreen through success, failure, retry and preloading, with a loader whose promises
 * are settled by hand so the state between fetch and result can be checked. Each test builds its
 * own loader and wrapper, because a wrapper remembers its loaded screen and its fetch in flight.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SCREEN_LOAD_FAILED_MESSAGE, lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A loader whose fetches the test settles one by one. */
function controlledLoader() {
  // Entries follow the order of the calls to load: index 0 is the first fetch and index 1 the
  // retry. The promise body runs at once, so an entry exists as soon as load has been called.
  const settlers: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        settlers.push({
          resolve: () => resolve(Greeting),
          reject: () => reject(new Error('Loading module failed')),
        });
      }),
  );
  return { load, settlers };
}

describe('lazyScreen', () => {
  it('shows a spinner while the screen is fetched, then the screen with its props', async () => {
    const { load, settlers } = controlledLoader();
    const Screen = lazyScreen(load);
    render(<Screen name="Asha" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => settlers[0]?.resolve());
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows a readable message when the fetch fails, and fetches again on retry', async () => {
    const { load, settlers } = controlledLoader();
    const Screen = lazyScreen(load);
    render(<Screen name="Ravi" />);
    await act(async () => settlers[0]?.reject());
    expect(await screen.findByText(SCREEN_LOAD_FAILED_MESSAGE)).toBeTruthy();
    // The loader's own error text must not reach the user.
    expect(screen.queryByText(/Loading module/)).toBeNull();

    fireEvent.press(screen.getByText('Try again'));
    // The rejection cleared the remembered fetch, so the new attempt calls load again instead of
    // reusing the failed promise.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => settlers[1]?.resolve());
    expect(await screen.findByText('Hello Ravi')).toBeTruthy();
  });

  it('renders at once, without a spinner, once preloaded; the fetch is made only once', async () => {
    const { load, settlers } = controlledLoader();
    const Screen = lazyScreen(load);
    const preloaded = Screen.preload();
    // Made while the first fetch is still in flight, so it shares that promise and load stays at
    // one call.
    void Screen.preload();
    await act(async () => {
      settlers[0]?.resolve();
      await preloaded;
    });
    render(<Screen name="Meena" />);
    expect(screen.getByText('Hello Meena')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('lets a failed preload be retried by the screen', async () => {
    const { load, settlers } = controlledLoader();
    const Screen = lazyScreen(load);
    const preloaded = Screen.preload();
    await act(async () => {
      settlers[0]?.reject();
      // Resolves although the fetch was rejected, because preload swallows both outcomes.
      await preloaded;
    });
    render(<Screen name="Iqbal" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => settlers[1]?.resolve());
    expect(await screen.findByText('Hello Iqbal')).toBeTruthy();
  });
});
