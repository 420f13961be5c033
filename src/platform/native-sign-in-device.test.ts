/*
 * Checks that the device assembled outside a native platform comes without a secure store.
 */
import { capacitorSignInDevice } from './native-sign-in-device';

describe('capacitorSignInDevice', () => {
  it('offers no store in a browser, whose plugin fallback would be plain localStorage', () => {
    expect(capacitorSignInDevice().secureStore).toBeUndefined();
  });
});
