/*
 * Checks how logging out and deleting an account end a session, and what stays untouched when a
 * step fails. The real screen states run against doubles for network, token storage, Firebase and
 * toasts. Those doubles write into one shared list, so a test can compare the order of side
 * effects as well as their presence. Because the list and the mocks are shared by all tests, they
 * are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Side effects in the order they happened. An empty list proves that the stored login was not
 * touched.
 */
const calls: string[] = [];
const post = vi.fn();
const deleteUser = vi.fn();
const signOut = vi.fn(async () => void calls.push('signOut'));
const toast = vi.fn();

vi.mock('../api/plainHttp', () => ({ createPlainClient: () => ({ post }) }));
vi.mock('../api/token', () => ({
  readBearerToken: async () => 'Bearer tok.en.1',
  freshBearerToken: async () => 'Bearer tok.en.1',
  writeSessionToken: async (value: string | null) => void calls.push('token:' + value),
}));
vi.mock('./AuthService', () => ({
  AuthService: class {
    /**
     * The right-hand side is the outer mock, since a field initializer does not see the field's
     * own name. Every instance thus shares one spy.
     */
    signOut = signOut;
  },
  storeLoginType: async (value: string | null) => void calls.push('loginType:' + value),
}));
// Keeps the real module and replaces a single function, so that other imports from it still work.
vi.mock('firebase/auth', async (original) => ({ ...(await original<object>()), deleteUser: (user: unknown) => deleteUser(user) }));
vi.mock('../platform/auth', () => ({ currentUser: () => ({ uid: 'u1', email: 'a@b.test' }), onAuthStateChanged: () => () => {} }));
vi.mock('../views/feedback', () => ({ showFailureToast: (text: string) => toast(text) }));

/**
 * Imported dynamically because static imports would run before the constants above exist, and the
 * mock factories refer to those.
 */
const { AccountTabState } = await import('./AccountTab');
const { SettingsScreenState } = await import('./SettingsScreen');
const { md5Hex } = await import('./deviceInfo');

const facts = { platform: 'Android', deviceId: 'UE1A', product: 'sdk_gphone64', fingerprint: 'google/sdk/1', isPhysical: '0' as const };
const answer = (status: number) => ({ status, data: {} });

/**
 * The collector can be swapped for one that rejects. The dialog is opened first so that a test can
 * tell whether it was closed or left open.
 */
function makeTab(collect = async () => facts) {
  const onSignedOut = vi.fn();
  const state = new AccountTabState(collect, onSignedOut);
  state.openDialog();
  return { state, onSignedOut };
}

function makeSettings() {
  const onSignedOut = vi.fn();
  const state = new SettingsScreenState(async () => facts, onSignedOut);
  state.start();
  state.openDialog();
  return { state, onSignedOut };
}

// mockReset drops the answers a test gave to post and deleteUser. signOut gets mockClear, which
// forgets its calls but keeps the implementation that writes to the list.
beforeEach(() => {
  calls.length = 0;
  post.mockReset();
  deleteUser.mockReset();
  signOut.mockClear();
  toast.mockClear();
});

describe('log-out', () => {
  it('posts the bearer header and the form: uuid (MD5 of the bearer text), then the five facts', async () => {
    post.mockResolvedValue(answer(200));
    await makeTab().state.logout();
    const [path, form, config] = post.mock.calls[0];
    expect(path).toBe('logout/');
    expect(config.headers.authorization).toBe('Bearer tok.en.1');
    // Comparing the entries as an array fixes their order too, not just their names and values.
    expect([...(form as URLSearchParams).entries()]).toEqual([
      ['uuid', md5Hex('Bearer tok.en.1')],
      ['platform', 'Android'],
      ['device_id', 'UE1A'],
      ['product', 'sdk_gphone64'],
      ['fingerprint', 'google/sdk/1'],
      ['is_physical', '0'],
    ]);
  });

  // 401 and 404 count as logged out just like 200: local data goes first, then the sign-out, then
  // the callback.
  it.each([200, 401, 404])('status %i forgets the login, signs out and opens the sign-in page', async (status) => {
    post.mockResolvedValue(answer(status));
    const { state, onSignedOut } = makeTab();
    await state.logout();
    expect(calls).toEqual(['loginType:null', 'token:null', 'signOut']);
    expect(onSignedOut).toHaveBeenCalledOnce();
    expect([state.busy, state.dialogOpen]).toEqual([false, false]);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['another status', () => post.mockResolvedValue(answer(500)), async () => facts],
    ['no answer', () => post.mockRejectedValue(new Error('Network Error')), async () => facts],
    ['missing device facts', () => post.mockResolvedValue(answer(200)), () => Promise.reject(new Error('No device facts'))],
  ])('%s keeps the author signed in, stops the spinner and says so', async (_, arrange, collect) => {
    arrange();
    const { state, onSignedOut } = makeTab(collect);
    await state.logout();
    expect(calls).toEqual([]);
    expect(onSignedOut).not.toHaveBeenCalled();
    // The dialog is still open, so the author can try again from it.
    expect([state.busy, state.dialogOpen]).toEqual([false, true]);
    expect(toast).toHaveBeenCalledWith('$somethingwentwrong');
  });

  it('a failing sign-out still ends the spinner', async () => {
    post.mockResolvedValue(answer(200));
    // Applies to one call only; later tests get the recording implementation back.
    signOut.mockRejectedValueOnce(new Error('offline'));
    const { state, onSignedOut } = makeTab();
    await state.logout();
    expect(state.busy).toBe(false);
    expect(onSignedOut).not.toHaveBeenCalled();
  });
});

describe('account deletion', () => {
  it('a refused deletion is shown, sends nothing and leaves the author signed in', async () => {
    deleteUser.mockRejectedValue(Object.assign(new Error('Firebase: Error (auth/requires-recent-login).'), { code: 'auth/requires-recent-login' }));
    const { state, onSignedOut } = makeSettings();
    await state.deleteAccount();
    expect(post).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(onSignedOut).not.toHaveBeenCalled();
    expect([state.busy, state.dialogOpen]).toEqual([false, true]);
    expect(toast).toHaveBeenCalledWith('$accountdeletionfailed');
  });

  // Once the account is gone, even a log-out answer of 500 ends the login, whereas a plain log-out
  // with 500 keeps it.
  it.each([200, 500])('after the deletion it posts the log-out form and ends the login (log-out status %i)', async (status) => {
    deleteUser.mockImplementation(async () => void calls.push('deleteUser'));
    // The comma expression records the request before answering, which places it between the
    // deletion and the local clean-up in the list.
    post.mockImplementation(async () => (calls.push('logout/'), answer(status)));
    const { state, onSignedOut } = makeSettings();
    await state.deleteAccount();
    expect(deleteUser).toHaveBeenCalledWith({ uid: 'u1', email: 'a@b.test' });
    expect(calls).toEqual(['deleteUser', 'logout/', 'loginType:null', 'token:null', 'signOut']);
    expect([...(post.mock.calls[0][1] as URLSearchParams).keys()]).toEqual(['uuid', 'platform', 'device_id', 'product', 'fingerprint', 'is_physical']);
    expect(onSignedOut).toHaveBeenCalledOnce();
    expect(state.busy).toBe(false);
  });
});
