/*
 * Renders the web prompt host and walks two queued prompts through it: the first is shown and
 * answered, then the second takes its place. The queue lives in the module, not in the component,
 * so closing both prompts also leaves it empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as webPrompt from './modalPrompt.web';

describe('modal prompt on the web', () => {
  it('draws prompts one at a time in order and runs the chosen button', async () => {
    const camera = jest.fn();
    const cancel = jest.fn();
    render(<webPrompt.ModalPromptHost />);
    expect(screen.queryByText('Add photo')).toBeNull();

    // `act` applies the re-render that `showPrompt` triggers through the host's store subscription
    // before the screen is queried.
    act(() => {
      webPrompt.showPrompt('Add photo', 'Choose how to capture evidence', [
        { text: 'Camera', onPress: camera },
        { text: 'Gallery' },
        { text: 'Cancel', style: 'cancel', onPress: cancel },
      ]);
      webPrompt.showPrompt('Help Center');
    });

    expect(screen.getByText('Choose how to capture evidence')).toBeTruthy();
    expect(screen.queryByText('Help Center')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
    expect(camera).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Add photo')).toBeNull();

    // The queued prompt follows, closable by its single default button.
    expect(screen.getByText('Help Center')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Help Center')).toBeNull();
  });
});
