// The back-end login: posts "login/" with the device facts and the push token, then routes by status.
import { Box } from '@mui/material';
import { lazy, Suspense } from 'react';
import { createPlainClient } from '../api/plainHttp';
import { readBearerToken, refreshSessionToken } from '../api/token';
import { translate } from '../app/i18n';
import { pageTransitionRoute, pushPage, replacePage, resetToPage } from '../app/navigation';
import { HomeScreen, SignInScreen } from '../app/screens';
import { ScreenState, useScreenState } from '../app/screenState';
import { pushMessaging } from '../platform/push';
import { writeSecureValue } from '../platform/storage';
import { showSnackBar } from '../views/feedback';
import { LoadingView, TapToRetry } from '../views/states';
import { AuthService, checkEmailVerified } from './AuthService';
import { collectDeviceInfo, deviceFactsForm, md5Hex, type DeviceFacts } from './deviceInfo';
import { VerifyEmailScreen } from './VerifyEmailScreen';
import { debugLog } from '../platform/base/log';

const AuthorProfileFormScreen = lazy(() => import('./profile/AuthorProfileFormScreen').then((m) => ({ default: m.AuthorProfileFormScreen })));

export async function storeDisplayName(value: string): Promise<void> {
  await writeSecureValue('displayName', value);
}

export async function storeAuthorSlug(value: string): Promise<void> {
  await writeSecureValue('slug', value);
}

/** The "login/" form, fields in the order the back end reads them. */
export function loginForm(facts: DeviceFacts, registrationToken: string | null): URLSearchParams {
  return new URLSearchParams({
    uuid: md5Hex(facts.fingerprint),
    ...deviceFactsForm(facts),
    // A device without a push token still logs in; the field then holds no text.
    registration_id: registrationToken ?? '',
  });
}

export interface LoginAnswer {
  displayName: string;
  slug: string;
  email: string;
}

/** The 200/202 body: a JSON object with the three texts, or an error. */
export function parseLoginAnswer(body: string): LoginAnswer {
  const data: unknown = JSON.parse(body);
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error('The login answer is not an object');
  const { display_name: displayName, slug, email } = data as Record<string, unknown>;
  if (typeof displayName !== 'string' || typeof slug !== 'string' || typeof email !== 'string') throw new Error('The login answer lacks display_name, slug or email');
  return { displayName, slug, email };
}

export type LoginTarget = 'home' | 'profileForm' | 'verifyEmail' | 'signIn';

export interface BackendLoginServices {
  collectDeviceInfo: () => Promise<DeviceFacts>;
  refreshSessionToken: () => Promise<void>;
  readBearerToken: () => Promise<string>;
  registrationToken: () => Promise<string | null>;
  post: (bearer: string, form: URLSearchParams) => Promise<{ status: number; body: string }>;
  checkEmailVerified: () => Promise<boolean>;
  signOut: () => Promise<void>;
  store: (key: 'displayName' | 'slug', value: string) => Promise<void>;
  /** For a page pushed above the login page, resolves when that page closes. */
  go: (target: LoginTarget) => Promise<unknown> | void;
  snackBar: (text: string) => void;
}

export type LoginPhase = 'running' | 'done' | 'failed';

export class BackendLoginScreenState extends ScreenState {
  phase: LoginPhase = 'running';
  private deviceFacts: Promise<DeviceFacts> | null = null;
  private readonly services: BackendLoginServices;

  constructor(services: BackendLoginServices = defaultServices()) {
    super();
    this.services = services;
  }

  /** Collects the device facts once and starts the first login. */
  initState(): void {
    this.deviceFacts = this.services.collectDeviceInfo();
    this.deviceFacts.catch(() => {}); // read (and reported) by the login
    void this.run();
  }

  /** The retry view's tap: only after a failure, so one login runs at a time. */
  retry(): void {
    if (this.phase !== 'failed') return;
    void this.run();
  }

  private async run(): Promise<void> {
    this.phase = 'running';
    this.changed();
    try {
      await this.loginToBackend();
      this.phase = 'done';
    } catch (error) {
      debugLog('back-end login failed', error);
      this.phase = 'failed';
    }
    this.changed();
  }

  /**
   * A page that has been closed meanwhile (a short link opened another page) moves nothing.
   * When a page pushed above this one closes again (back from the profile form or the
   * verification page), this page offers the login again instead of standing empty.
   */
  private go(target: LoginTarget): void {
    if (this.isDisposed) return;
    const closed = this.services.go(target);
    closed?.then(() => {
      if (this.isDisposed || this.phase !== 'done') return;
      this.phase = 'failed';
      this.changed();
    });
  }

  async loginToBackend(): Promise<void> {
    const s = this.services;
    await s.refreshSessionToken();
    const bearer = await s.readBearerToken();
    let registrationToken: string | null = null;
    try {
      registrationToken = await s.registrationToken();
    } catch (error) {
      debugLog('no push registration token', error);
    }
    if (!this.deviceFacts) throw new Error('Device facts were not collected');
    const facts = await this.deviceFacts;
    const answer = await s.post(bearer, loginForm(facts, registrationToken));
    if (answer.status === 200 || answer.status === 202) {
      const { displayName, slug } = parseLoginAnswer(answer.body);
      s.store('displayName', displayName).catch((e) => debugLog('displayName not stored', e));
      s.store('slug', slug).catch((e) => debugLog('slug not stored', e));
      this.go('home');
    } else if (answer.status === 401 || answer.status === 403) {
      const verified = await s.checkEmailVerified();
      // A page closed meanwhile opens no form, so it must not ask for one either.
      if (this.isDisposed) return;
      if (verified) {
        s.snackBar(translate('createyouauthorprofile'));
        this.go('profileForm');
      } else {
        this.go('verifyEmail');
      }
    } else {
      // Refused: the sign-out also deletes the stored token and "loginType".
      await s.signOut();
      this.go('signIn');
      s.snackBar(translate('loginumsuccessfull'));
    }
  }
}

function defaultServices(): BackendLoginServices {
  return {
    collectDeviceInfo,
    refreshSessionToken,
    readBearerToken,
    registrationToken: () => pushMessaging().getToken(),
    post: async (bearer, form) => {
      const answer = await createPlainClient('all').post<string>('login/', form.toString(), {
        headers: { authorization: bearer, 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        responseType: 'text',
        transformResponse: (data: unknown) => data,
      });
      return { status: answer.status, body: typeof answer.data === 'string' ? answer.data : String(answer.data ?? '') };
    },
    checkEmailVerified,
    signOut: () => new AuthService().signOut(),
    store: (key, value) => (key === 'displayName' ? storeDisplayName(value) : storeAuthorSlug(value)),
    go: (target) => {
      if (target === 'home') void resetToPage(pageTransitionRoute(() => <HomeScreen tabIndex={0} />));
      else if (target === 'profileForm')
        return pushPage(
          pageTransitionRoute(() => (
            <Suspense fallback={<LoadingView />}>
              <AuthorProfileFormScreen profile={null} isEdit={false} />
            </Suspense>
          )),
        );
      else if (target === 'verifyEmail') return pushPage(pageTransitionRoute(() => <VerifyEmailScreen />));
      else void replacePage(pageTransitionRoute(() => <SignInScreen />));
    },
    snackBar: (text) => showSnackBar(text),
  };
}

export function BackendLoginScreen() {
  const state = useScreenState(
    () => new BackendLoginScreenState(),
    (s) => s.initState(),
  );
  return (
    <Box data-screen="BackendLoginScreen" aria-busy={state.phase === 'running'} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%' }}>
      {state.phase === 'running' ? <LoadingView /> : state.phase === 'failed' ? <TapToRetry onRetry={() => state.retry()} /> : null}
    </Box>
  );
}
