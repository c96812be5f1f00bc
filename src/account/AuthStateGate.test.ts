import { describe, expect, it } from 'vitest';
import type { User } from 'firebase/auth';
import { holdAuthGate, onAuthGateRelease, isAuthGateHeld } from './AuthService';
import { AuthStateGateState, type GateEnvironment } from './AuthStateGate';

function gate(opts: { topPage?: () => boolean } = {}) {
  let emit: (u: User | null) => void = () => {};
  let signedIn: User | null = null;
  const env: GateEnvironment = {
    subscribe: (l) => ((emit = l), () => {}),
    currentUser: () => signedIn,
    mayOpenLogin: () => !isAuthGateHeld() && (opts.topPage?.() ?? true),
    onMayOpenLoginChanged: onAuthGateRelease,
  };
  const state = new AuthStateGateState(env);
  state.start();
  return {
    state,
    event(user: User | null) {
      signedIn = user;
      emit(user);
    },
  };
}

const someone = { uid: 'u1' } as User;

describe('the sign-in gate', () => {
  it('shows the sign-in page before the first event, the login after a signed-in event, and sign-in after a sign-out', () => {
    const g = gate();
    expect(g.state.view).toBe('signIn');
    g.event(someone);
    expect(g.state.view).toBe('backendLogin');
    g.event(null);
    expect(g.state.view).toBe('signIn');
  });

  it('leaves a sign-in that the sign-in page carries itself to that page', () => {
    const g = gate();
    const release = holdAuthGate();
    g.event(someone);
    expect(g.state.view).toBe('signIn');
    release();
    // Still on top (the page kept the user without navigating): now the gate takes over.
    expect(g.state.view).toBe('backendLogin');
    g.state.dispose();
  });

  it('opens no login from a page that is covered or leaving', () => {
    let top = true;
    const g = gate({ topPage: () => top });
    const release = holdAuthGate();
    g.event(someone);
    top = false; // the sign-in page replaced the gate's page
    release();
    expect(g.state.view).toBe('signIn');
    g.state.dispose();
  });
});
