// The sign-in gate: follows the authentication state and shows the sign-in page or the back-end login.
import type { User } from 'firebase/auth';
import { isTopPage, usePageId } from '../app/navigation';
import { ScreenState, useScreenState } from '../app/screenState';
import { loadAuthPlatform } from '../platform/auth/authLoader';
import { LoadingView } from '../views/states';
import { debugLog } from '../platform/base/log';
import { isAuthGateHeld, onAuthGateRelease } from './AuthService';
import { BackendLoginScreen, SignInScreen } from '../app/screens';

/** 'waiting' until the sign-in SDK has given its first answer: nothing is decided before it. */
export type GateView = 'waiting' | 'signIn' | 'backendLogin';

export interface GateEnvironment {
  /** Resolves once the sign-in SDK has restored the remembered user, or found none. */
  ready(): Promise<void>;
  subscribe(listener: (user: User | null) => void): () => void;
  currentUser(): User | null;
  /** False while a sign-in page is handling a sign-in itself, or while the gate's page is covered or leaving. */
  mayOpenLogin(): boolean;
  onMayOpenLoginChanged(listener: () => void): () => void;
}

export class AuthStateGateState extends ScreenState {
  view: GateView = 'waiting';
  private eventUser: User | null | undefined = undefined;
  private readonly env: GateEnvironment;
  private stops: (() => void)[] = [];

  constructor(env: GateEnvironment) {
    super();
    this.env = env;
  }

  /** Resolves once the gate follows the sign-in state. */
  async start(): Promise<void> {
    try {
      await this.env.ready();
    } catch (failure) {
      // Without the SDK nobody can be signed in; the sign-in page says what fails when used.
      debugLog('sign-in platform', failure);
    }
    if (this.isDisposed) return;
    // The SDK's answer is known now; its first event, still on its way, repeats it.
    this.eventUser = this.env.currentUser();
    this.stops.push(this.env.subscribe((user) => {
      this.eventUser = user;
      this.decide();
    }));
    this.stops.push(this.env.onMayOpenLoginChanged(() => this.decide()));
    this.decide();
  }

  private decide(): void {
    let next: GateView;
    if (!this.eventUser || !this.env.currentUser()) next = 'signIn';
    // A signed-in user opens the back-end login only once nobody else is doing it.
    else next = this.env.mayOpenLogin() ? 'backendLogin' : this.view === 'waiting' ? 'signIn' : this.view;
    if (next !== this.view) {
      this.view = next;
      this.changed();
    }
  }

  dispose(): void {
    this.stops.forEach((stop) => stop());
    this.stops = [];
    super.dispose();
  }
}

function gateEnvironment(pageId: number): GateEnvironment {
  let auth: Awaited<ReturnType<typeof loadAuthPlatform>> | null = null;
  return {
    ready: async () => {
      auth = await loadAuthPlatform();
    },
    subscribe: (listener) => auth?.onAuthStateChanged(listener) ?? (() => {}),
    currentUser: () => auth?.currentUser() ?? null,
    mayOpenLogin: () => !isAuthGateHeld() && (pageId === 0 || isTopPage(pageId)),
    onMayOpenLoginChanged: onAuthGateRelease,
  };
}

export function AuthStateGate() {
  const pageId = usePageId();
  const state = useScreenState(
    () => new AuthStateGateState(gateEnvironment(pageId)),
    (s) => void s.start(),
  );
  if (state.view === 'waiting') return <LoadingView />;
  return state.view === 'backendLogin' ? <BackendLoginScreen /> : <SignInScreen />;
}
