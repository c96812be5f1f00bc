/*
 * Drives AuthStateGateState through a hand-made environment and checks which view it picks. A test
 * builds a gate, awaits started so that the subscription exists, then sends sign-in events and
 * reads view. The hold is the real one from AuthService and is shared by the whole module, so a
 * test that takes it also releases it; a hold left behind would keep later gates from opening the
 * login.
 */
import { describe, expect, it } from 'vitest';
import type { User } from 'firebase/auth';
import { holdAuthGate, onAuthGateRelease, isAuthGateHeld } from './AuthService';
import { AuthStateGateState, type GateEnvironment } from './AuthStateGate';

function gate(opts: { topPage?: () => boolean; ready?: Promise<void>; restored?: User | null } = {}) {
  // Until start() subscribes, an event ends in this no-op and only signedIn changes.
  let emit: (u: User | null) => void = () => {};
  let signedIn: User | null = opts.restored ?? null;
  const env: GateEnvironment = {
    ready: () => opts.ready ?? Promise.resolve(),
    subscribe: (l) => ((emit = l), () => {}),
    currentUser: () => signedIn,
    // topPage is a function, so a test can change its answer between two decisions of the same
    // gate.
    mayOpenLogin: () => !isAuthGateHeld() && (opts.topPage?.() ?? true),
    onMayOpenLoginChanged: onAuthGateRelease,
  };
  const state = new AuthStateGateState(env);
  const started = state.start();
  return {
    state,
    started,
    event(user: User | null) {
      // Set before the emit: the gate decides inside the listener and needs both the event's user
      // and currentUser(). In the other order a sign-in would still read null and stay on
      // 'signIn'.
      signedIn = user;
      emit(user);
    },
  };
}

const someone = { uid: 'u1' } as User;

describe('the sign-in gate', () => {
  it('waits for the SDK, then shows the sign-in page, the login after a signed-in event, and sign-in after a sign-out', async () => {
    const g = gate();
    expect(g.state.view).toBe('waiting');
    await g.started;
    expect(g.state.view).toBe('signIn');
    g.event(someone);
    expect(g.state.view).toBe('backendLogin');
    g.event(null);
    expect(g.state.view).toBe('signIn');
  });

  it('leaves a sign-in that the sign-in page carries itself to that page', async () => {
    const g = gate();
    await g.started;
    const release = holdAuthGate();
    g.event(someone);
    expect(g.state.view).toBe('signIn');
    release();
    // Still on top (the page kept the user without navigating): now the gate takes over.
    expect(g.state.view).toBe('backendLogin');
    g.state.dispose();
  });

  it('opens no login from a page that is covered or leaving', async () => {
    let top = true;
    const g = gate({ topPage: () => top });
    await g.started;
    const release = holdAuthGate();
    g.event(someone);
    top = false; // the sign-in page replaced the gate's page
    release();
    expect(g.state.view).toBe('signIn');
    g.state.dispose();
  });

  it('shows nothing that depends on the sign-in state before the SDK has answered', async () => {
    let answer: () => void = () => {};
    const g = gate({ ready: new Promise<void>((r) => (answer = r)), restored: someone });
    // Gives start() a turn to move on if it wrongly could; ready is still pending, so the view
    // must not change.
    await Promise.resolve();
    expect(g.state.view).toBe('waiting');
    answer();
    await g.started;
    // The remembered author goes straight to the login, with no sign-in page in between.
    expect(g.state.view).toBe('backendLogin');
    g.state.dispose();
  });

  it('a failed SDK load ends the wait on the sign-in page', async () => {
    const g = gate({ ready: Promise.reject(new Error('chunk failed')) });
    await g.started;
    expect(g.state.view).toBe('signIn');
  });
});
