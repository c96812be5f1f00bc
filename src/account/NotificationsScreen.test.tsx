import { describe, expect, it } from 'vitest';
import { notificationTarget } from './NotificationsScreen';
import { DocumentScreenState } from './PrivacyPolicyScreen';

describe('notification taps', () => {
  it.each([
    ['Go to your Wallet', { kind: 'wallet' }],
    ['Go to your Wallet slug=abc', { kind: 'wallet' }],
    ['slug=the-river-of-gold', { kind: 'book', slug: 'the-river-of-gold' }],
    ['New sale: slug=abc', { kind: 'book', slug: 'abc' }],
    ['slug=abc=def', { kind: 'book', slug: 'abc' }],
    ['slug=', null],
    ['Go to your Library', { kind: 'library', subTab: 'e-Books' }],
    ['Go to your Audio Library', { kind: 'library', subTab: 'Audiobooks' }],
    ['welcome', null],
  ])('%j leads to %j', (payload, target) => expect(notificationTarget(payload)).toEqual(target));
});

describe('document frame', () => {
  it('puts back a frame that left its document, at most three times', () => {
    const state = new DocumentScreenState('https://site.test/authors-pp/');
    state.onFrameLoad();
    expect(state.frameKey).toBe(0);
    for (let i = 0; i < 5; i++) {
      state.onFrameLoad();
      state.onFrameLoad();
    }
    expect(state.frameKey).toBe(3);
  });
});
