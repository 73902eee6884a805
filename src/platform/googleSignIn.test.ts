/*
 * Tests how a failed native sign-in reaches the caller: code `10` is renamed to the developer
 * error, and other codes pass through untouched. Each test queues one rejection on the mocked
 * library.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { GOOGLE_STATUS, startGoogleSignIn } from './googleSignIn';

const signIn = GoogleSignin.signIn as jest.Mock;

function nativeFailure(code: string, message = `native ${code}`) {
  return Object.assign(new Error(message), { code });
}

describe('startGoogleSignIn', () => {
  it('names the status Android reports by number for an unregistered signing certificate', async () => {
    signIn.mockRejectedValueOnce(nativeFailure('10', 'DEVELOPER_ERROR: Follow troubleshooting'));
    await expect(startGoogleSignIn()).rejects.toMatchObject({
      code: GOOGLE_STATUS.developerError,
      message: 'DEVELOPER_ERROR: Follow troubleshooting',
    });
  });

  it.each(['ASYNC_OP_IN_PROGRESS', 'PLAY_SERVICES_NOT_AVAILABLE', '7'])(
    'passes the failure %s on as it came',
    async (code) => {
      const failure = nativeFailure(code);
      signIn.mockRejectedValueOnce(failure);
      // `toBe` demands the same error object, so wrapping or copying it would fail even with an
      // equal code and message.
      await expect(startGoogleSignIn()).rejects.toBe(failure);
    },
  );
});
