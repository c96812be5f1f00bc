/*
 * Exercises the back-end login state without a browser or a network. The setup builds a full set
 * of mocked services with a fixed reply, so each test changes only the status, the body or the
 * single service it is about. A test starts the login, waits for the phase to leave 'running',
 * then checks which services were called and where the login led. The later cases control promises
 * by hand to reach moments in between: a retry during a run, a pushed page closing, and a page
 * disposed before its answer arrives.
 */
import { describe, expect, it, vi } from 'vitest';
vi.spyOn(console, 'debug').mockImplementation(() => {});
import { md5Hex } from './deviceInfo';
import { BackendLoginScreenState, type BackendLoginServices } from './BackendLoginScreen';
import type { DeviceFacts } from '../platform/device';

/**
 * The fingerprint matters twice: it is sent as it is, and its MD5 becomes the form's uuid.
 */
const facts: DeviceFacts = { platform: 'Android', deviceId: 'QP1A', product: 'sdk_phone', fingerprint: 'google/sdk:11/RSR1', isPhysical: '0' };
const answer = (status: number, body = '') => ({ status, body });

/**
 * The defaults describe a login that gets as far as the reply: facts, bearer and push token are
 * all there, and the email counts as verified.
 */
function setUp(reply: { status: number; body: string }, overrides: Partial<BackendLoginServices> = {}) {
  const s = {
    collectDeviceInfo: vi.fn(async () => facts),
    refreshSessionToken: vi.fn(async () => {}),
    readBearerToken: vi.fn(async () => 'Bearer jwt'),
    registrationToken: vi.fn(async (): Promise<string | null> => 'push-token'),
    post: vi.fn(async () => reply),
    checkEmailVerified: vi.fn(async () => true),
    signOut: vi.fn(async () => {}),
    store: vi.fn(async () => {}),
    go: vi.fn(),
    snackBar: vi.fn(),
  };
  // Overrides are written into the same object that the state receives, so a test that passes its
  // own mock can still check it through the returned services.
  Object.assign(s, overrides);
  const state = new BackendLoginScreenState(s);
  return { s, state };
}

/**
 * Works after a retry as well, because the state sets 'running' before its first await; the
 * 'failed' of the previous run can't end this wait early.
 */
async function settle(state: BackendLoginScreenState) {
  await vi.waitFor(() => expect(state.phase).not.toBe('running'));
}

describe('the back-end login', () => {
  it('posts the form fields in order, with the bearer header and the MD5 of the fingerprint', async () => {
    const { s, state } = setUp(answer(200, '{"display_name":"Abebe K","slug":"abebe-k","email":"a@b.co"}'));
    state.initState();
    await settle(state);
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [bearer, form] = s.post.mock.calls[0] as unknown as [string, URLSearchParams];
    expect(bearer).toBe('Bearer jwt');
    // Compared as a list of pairs, not as an object, so a change in field order fails too.
    expect([...form.entries()]).toEqual([
      ['uuid', md5Hex('google/sdk:11/RSR1')],
      ['platform', 'Android'],
      ['device_id', 'QP1A'],
      ['product', 'sdk_phone'],
      ['fingerprint', 'google/sdk:11/RSR1'],
      ['is_physical', '0'],
      ['registration_id', 'push-token'],
    ]);
  });

  it.each([200, 202])('status %i stores the display name and slug, then opens the home shell', async (status) => {
    const { s, state } = setUp(answer(status, '{"display_name":"Abebe K","slug":"abebe-k","email":"a@b.co"}'));
    state.initState();
    await settle(state);
    // The email must be in the answer for it to parse, yet only these two values are stored.
    expect(s.store.mock.calls).toEqual([
      ['displayName', 'Abebe K'],
      ['slug', 'abebe-k'],
    ]);
    expect(s.go).toHaveBeenCalledWith('home');
    expect(state.phase).toBe('done');
  });

  // Both statuses share one branch, and the email check alone picks the page. The verification
  // page opens without a snack bar, so there is no first call and the expected text is undefined.
  it.each([
    [401, true, 'profileForm', '$createyouauthorprofile'],
    [403, true, 'profileForm', '$createyouauthorprofile'],
    [403, false, 'verifyEmail', undefined],
  ])('status %i with verified=%s leads to %s', async (status, verified, target, snack) => {
    const { s, state } = setUp(answer(status), { checkEmailVerified: vi.fn(async () => verified) });
    state.initState();
    await settle(state);
    expect(s.go).toHaveBeenCalledWith(target);
    expect(s.snackBar.mock.calls.at(0)?.[0]).toBe(snack);
    expect(s.signOut).not.toHaveBeenCalled();
  });

  // 204 is a success code in HTTP, but only 200 and 202 count as a login here, so it ends in the
  // same sign-out as 400 and 500.
  it.each([500, 400, 204])('status %i signs out, shows the sign-in page and "loginumsuccessfull"', async (status) => {
    const { s, state } = setUp(answer(status));
    state.initState();
    await settle(state);
    expect(s.signOut).toHaveBeenCalledTimes(1);
    expect(s.go).toHaveBeenCalledWith('signIn');
    expect(s.snackBar).toHaveBeenCalledWith('$loginumsuccessfull');
  });

  // Each body fails at a different step: a missing text field, a JSON syntax error, and an array
  // where an object is needed. Parsing comes before storing and routing, so none of them leaves a
  // half-finished login.
  it.each([
    ['without "email"', '{"display_name":"A","slug":"a"}'],
    ['not JSON', '<html>'],
    ['a list', '[]'],
  ])('a 200 answer %s fails, stores nothing and offers a retry', async (_name, body) => {
    const { s, state } = setUp(answer(200, body));
    state.initState();
    await settle(state);
    expect(state.phase).toBe('failed');
    expect(s.store).not.toHaveBeenCalled();
    expect(s.go).not.toHaveBeenCalled();
  });

  it('a device without a push token still logs in', async () => {
    const { s, state } = setUp(answer(403), { registrationToken: vi.fn(async () => Promise.reject(new Error('denied'))) });
    state.initState();
    await settle(state);
    const form = s.post.mock.calls[0] as unknown as [string, URLSearchParams];
    // An empty string, not null, shows that the field is still sent when the token read is
    // rejected.
    expect(form[1].get('registration_id')).toBe('');
  });

  it('retries only after a failure, with the facts collected once', async () => {
    // The first post is rejected and later ones answer 403, which leads to the profile form, so
    // the second run ends as 'done'.
    const post = vi.fn().mockRejectedValueOnce(new Error('Network Error')).mockResolvedValue(answer(403));
    const { s, state } = setUp(answer(403), { post });
    state.initState();
    state.retry(); // ignored while the first login runs
    await settle(state);
    expect(state.phase).toBe('failed');
    state.retry();
    await settle(state);
    expect(state.phase).toBe('done');
    // Two posts for three starts: the retry made during the first run added none.
    expect(post).toHaveBeenCalledTimes(2);
    expect(s.collectDeviceInfo).toHaveBeenCalledTimes(1);
  });

  it('missing device facts fail before anything is sent', async () => {
    // The rejection surfaces where the login awaits the facts, which is before the post.
    const { s, state } = setUp(answer(200), { collectDeviceInfo: vi.fn(async () => Promise.reject(new Error('Device fact missing: id'))) });
    state.initState();
    await settle(state);
    expect(state.phase).toBe('failed');
    expect(s.post).not.toHaveBeenCalled();
  });

  it.each([
    ['profileForm', true],
    ['verifyEmail', false],
  ])('back from the %s pushed above it, the page offers the login again instead of standing empty', async (target, verified) => {
    // Holds the resolver of the promise that stands for the pushed page; calling it plays the user
    // closing that page. Any other target returns undefined and is not waited for.
    let closePushed: () => void = () => {};
    const go = vi.fn((where: string) => (where === target ? new Promise<void>((done) => (closePushed = done)) : undefined));
    const { s, state } = setUp(answer(401), { go, checkEmailVerified: vi.fn(async () => verified) });
    state.initState();
    await settle(state);
    // The login counts as done while the pushed page is open; only its closing turns the phase to
    // 'failed', which brings up the retry view.
    expect(state.phase).toBe('done');
    closePushed();
    await vi.waitFor(() => expect(state.phase).toBe('failed'));
    state.retry();
    await settle(state);
    expect(s.post).toHaveBeenCalledTimes(2);
    // The second login takes the same route again, and no other target was opened in between.
    expect(go.mock.calls).toEqual([[target], [target]]);
  });

  it.each([
    [403, true],
    [401, false],
  ])('a page closed while its login runs moves nothing and asks for no profile (status %i, verified=%s)', async (status, verified) => {
    let reply: (a: { status: number; body: string }) => void = () => {};
    const post = vi.fn(() => new Promise<{ status: number; body: string }>((done) => (reply = done)));
    const { s, state } = setUp(answer(status), { post, checkEmailVerified: vi.fn(async () => verified) });
    state.initState();
    // Waits until the request is out, so the dispose falls between sending and answering.
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    state.dispose();
    reply(answer(status));
    // The email is still checked after the dispose; the state looks at whether it is disposed only
    // after that answer.
    await vi.waitFor(() => expect(s.checkEmailVerified).toHaveBeenCalled());
    // A timer runs after the pending promise steps, so a late snack bar or page change would have
    // happened before the checks below.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.snackBar).not.toHaveBeenCalled();
    expect(s.go).not.toHaveBeenCalled();
  });
});
