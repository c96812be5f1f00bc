// The sign-in gate: follows the authentication state and shows the sign-in page or the back-end login.
import type { User } from 'firebase/auth';
import { useNavigationStore, usePageId } from '../app/navigation';
import { ScreenState, useScreenState } from '../app/screenState';
import { currentUser, onAuthStateChanged } from '../platform/auth';
import { isAuthGateHeld, onAuthGateRelease } from './AuthService';
import { BackendLoginScreen } from './BackendLoginScreen';
import { SignInScreen } from './SignInScreen';

export type GateView = 'signIn' | 'backendLogin';

export interface GateEnvironment {
  subscribe(listener: (user: User | null) => void): () => void;
  currentUser(): User | null;
  /** False while a sign-in page is handling a sign-in itself, or while the gate's page is covered or leaving. */
  mayOpenLogin(): boolean;
  onMayOpenLoginChanged(listener: () => void): () => void;
}

export class AuthStateGateState extends ScreenState {
  view: GateView = 'signIn';
  private eventUser: User | null | undefined = undefined;
  private readonly env: GateEnvironment;
  private stops: (() => void)[] = [];

  constructor(env: GateEnvironment) {
    super();
    this.env = env;
  }

  start(): void {
    this.stops.push(this.env.subscribe((user) => {
      this.eventUser = user;
      this.decide();
    }));
    this.stops.push(this.env.onMayOpenLoginChanged(() => this.decide()));
  }

  private decide(): void {
    let next: GateView;
    if (!this.eventUser || !this.env.currentUser()) next = 'signIn';
    // A signed-in user opens the back-end login only once nobody else is doing it.
    else next = this.env.mayOpenLogin() ? 'backendLogin' : this.view;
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
  const isTopPage = () => useNavigationStore.getState().pages.filter((p) => p.phase !== 'leaving').at(-1)?.id === pageId;
  return {
    subscribe: onAuthStateChanged,
    currentUser,
    mayOpenLogin: () => !isAuthGateHeld() && (pageId === 0 || isTopPage()),
    onMayOpenLoginChanged: onAuthGateRelease,
  };
}

export function AuthStateGate() {
  const pageId = usePageId();
  const state = useScreenState(
    () => new AuthStateGateState(gateEnvironment(pageId)),
    (s) => s.start(),
  );
  return state.view === 'backendLogin' ? <BackendLoginScreen /> : <SignInScreen />;
}
