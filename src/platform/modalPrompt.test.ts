/*
 * Checks that the phone's prompt goes straight to React Native's `Alert.alert` with the default
 * button filled in, and that its host draws nothing.
 */
import { Alert } from 'react-native';

import * as nativePrompt from './modalPrompt';

describe('modal prompt on the phone', () => {
  it('shows the system alert, with one "OK" when no buttons are given', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    nativePrompt.showPrompt('Invoice', 'Invoice not available yet');
    expect(alert).toHaveBeenCalledWith('Invoice', 'Invoice not available yet', [{ text: 'OK' }]);
    expect(nativePrompt.ModalPromptHost()).toBeNull();
  });
});
