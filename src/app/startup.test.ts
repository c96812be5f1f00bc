/*
 * Runs start-up and push set-up against mocked platform modules and checks what they cause:
 * notifications shown, preferences written and the order of platform calls. The mocks append to
 * shared arrays, while two flags decide whether orientations are refused and whether a user is
 * signed in. The tests share one set of loaded modules, and only the shown list, the call log and
 * the render mock are reset between them. Stored preferences and registered listeners therefore
 * carry over from one test to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const shown: { title: string; body: string; id: number }[] = [];
/**
 * Not emptied between tests: the push test counts the registrations made since the modules were
 * loaded and expects exactly one.
 */
const foreground: ((m: { data: Record<string, string> }) => void)[] = [];
const opened: ((m: { data: Record<string, string> }) => void)[] = [];
const calls: string[] = [];
let orientationRefused = false;
let signedIn = false;

vi.mock('../platform/localNotifications', () => ({
  localNotifications: () => ({
    show: async (n: { title: string; body: string; id: number }) => void shown.push(n),
    createChannel: async () => {},
    initialize: async () => void calls.push('notifications'),
    onTap: () => () => {},
  }),
}));
vi.mock('../platform/push', () => ({
  pushMessaging: () => ({
    requestPermission: async () => true,
    setForegroundPresentationOptions: async () => {},
    onMessage: (l: (m: { data: Record<string, string> }) => void) => foreground.push(l),
    onMessageOpenedApp: (l: (m: { data: Record<string, string> }) => void) => opened.push(l),
    getToken: async () => 'device-token',
    subscribeToTopic: async (t: string) => void calls.push('topic ' + t),
    getInitialMessage: async () => null,
    setBackgroundHandler: () => void calls.push('background handler'),
  }),
}));
// The rest of the module stays real. Pinning the platform to android makes the option lookup take
// its android branch and sends a background message through createChannel as well.
vi.mock('../platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()), platformName: () => 'android', isNativePlatform: () => false }));
vi.mock('../platform/shortLinks', () => ({ shortLinks: () => ({ getInitialLink: async () => null }) }));
vi.mock('../platform/auth/auth', () => ({
  initializeAuthPlatform: () => void calls.push('auth platform'),
  authReady: async () => {},
  currentUser: () => (signedIn ? { getIdToken: async () => 'fresh' } : null),
}));
vi.mock('../platform/device', () => ({
  allowAllOrientations: async () => {
    calls.push('orientations');
    // Thrown inside an async function, this reaches runApp as a rejected promise, and runApp then
    // draws the root view all the same.
    if (orientationRefused) throw new Error('refused');
  },
  onBackButton: () => () => {},
  exitApp: async () => {},
}));
const prefs = new Map<string, number>();
vi.mock('../platform/storage', () => ({
  getSharedPrefs: async () => ({
    getInt: async (k: string) => prefs.get(k) ?? null,
    setInt: async (k: string, v: number) => void prefs.set(k, v),
    getString: async () => null,
    setString: async () => {},
  }),
  readSecureValue: async () => null,
  writeSecureValue: async (_k: string, v: string) => void calls.push('token ' + v),
}));
const rendered = vi.fn();
vi.mock('react-dom/client', () => ({ createRoot: () => ({ render: rendered }) }));

/**
 * Imported at this point, and not at the top, so that the arrays, flags and maps used by the mocks
 * are initialised before any loaded module can call them.
 */
const { handleBackgroundMessage, main } = await import('./startup');
const { StartScreenState } = await import('./StartScreen');
/**
 * Kept as a module namespace because initScreenValue is reassigned; destructuring it would freeze
 * the null it holds at import.
 */
const state = await import('./state');

beforeEach(() => {
  shown.length = 0;
  calls.length = 0;
  rendered.mockReset();
});

describe('handleBackgroundMessage', () => {
  it('shows a notification with empty texts when the data has no title or body', async () => {
    await handleBackgroundMessage({ data: {} });
    // The id is left out of the comparison because identityHash draws it at random.
    expect(shown).toMatchObject([{ title: '', body: '' }]);
  });
});

describe('main', () => {
  it('reads initScreen before writing 1, refreshes a signed-in user, and runs the app even when orientations are refused', async () => {
    orientationRefused = true;
    signedIn = true;
    // The drawing of the first screen, as the root view reports it.
    rendered.mockImplementation((app: { props: { onFirstDraw?: () => void } }) => {
      calls.push('first screen');
      // main waits for this callback before it starts the platform services; a render mock that
      // did not call it would leave main pending.
      app.props.onFirstDraw?.();
    });
    await main(document.createElement('div'));
    expect(rendered).toHaveBeenCalledOnce();
    expect(state.initScreenValue).toBeNull();
    expect(prefs.get('initScreen')).toBe(1);
    // The first screen waits for none of the platform steps, which then follow in their order.
    expect(calls.filter((c) => c !== 'notifications')).toEqual(['orientations', 'first screen', 'auth platform', 'background handler', 'token fresh']);
    // The map still holds the 1 written by the run above, so this run reads 1 where the first read
    // null.
    await main(document.createElement('div'));
    expect(state.initScreenValue).toBe(1);
  });

  it('refreshes no token when nobody is signed in', async () => {
    signedIn = false;
    orientationRefused = false;
    rendered.mockImplementation((app: { props: { onFirstDraw?: () => void } }) => app.props.onFirstDraw?.());
    await main(document.createElement('div'));
    expect(calls).toContain('background handler');
    // main settles only after its token step, and the storage mock logs a secure write as "token "
    // plus the value, so a refresh would show up here.
    expect(calls.some((c) => c.startsWith('token'))).toBe(false);
  });
});

describe('StartScreenState push set-up', () => {
  it('listens once, shows foreground messages and not the tapped ones, and subscribes to "new_book"', async () => {
    new StartScreenState().setUpPush();
    new StartScreenState().setUpPush();
    // setUpPush is not awaited, so the check is repeated until the listener has been registered.
    await vi.waitFor(() => expect(foreground.length).toBe(1));
    expect(opened.length).toBe(1);
    foreground[0]({ data: { title: 'New book', body: 'Out now' } });
    opened[0]({ data: { title: 'New book', body: 'Out now', type: 'chat' } });
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]).toMatchObject({ title: 'New book', body: 'Out now' });
    expect(calls).toContain('topic new_book');
  });
});
