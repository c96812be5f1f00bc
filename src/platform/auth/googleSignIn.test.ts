/*
 * Checks that a closed or replaced sign-in counts as a cancel while other failures do not, and
 * that the emulator token identifies an account by its address alone.
 */
import { describe, expect, it } from 'vitest';
import { emulatorGoogleIdToken, isCancelError } from './googleSignIn';

describe('Google sign-in layer', () => {
  it.each([
    [{ code: 'auth/popup-closed-by-user' }, true],
    [{ code: 'auth/cancelled-popup-request' }, true],
    [new Error('The user canceled the sign-in flow.'), true],
    [{ code: 'auth/popup-blocked' }, false],
    [new Error('network'), false],
  ])('%j is a cancel: %s', (error, cancel) => expect(isCancelError(error)).toBe(cancel));

  // Trimming and lower-casing come before hashing, so the trailing space and capitals leave the id
  // unchanged.
  it('gives one account id per address, whatever its case', () => {
    const a = JSON.parse(emulatorGoogleIdToken({ email: 'Writer@Example.com ', name: 'W' }));
    const b = JSON.parse(emulatorGoogleIdToken({ email: 'writer@example.com', name: '' }));
    expect(a.sub).toBe(b.sub);
    expect(a).toMatchObject({ email: 'writer@example.com', email_verified: true, name: 'W' });
  });
});
