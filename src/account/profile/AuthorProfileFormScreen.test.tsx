/*
 * Renders the real page stack with the profile form above a plain page and checks that leaving the
 * form goes through the exit question. Back actions come from dispatchBack or from the arrow in
 * the app bar. Texts are matched as "$" plus their key, as no language table is set up here.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthorProfile } from '../../models';
import { profileFixture } from '../../models/fixtures';

vi.mock('../../app/HomeScreen', () => ({ HomeScreen: () => null }));
vi.mock('../SignInScreen', () => ({ SignInScreen: () => null }));
// Collecting the facts never settles, so no late result reaches the form during a test; the rest
// of the module stays real.
vi.mock('../deviceInfo', async (importOriginal) => ({ ...(await importOriginal<object>()), collectDeviceInfo: () => new Promise(() => {}) }));

const { AuthorProfileFormScreen } = await import('./AuthorProfileFormScreen');
const { dispatchBack, PageStack, pageTransitionRoute, pushPage, resetToPage } = await import('../../app/navigation');

afterEach(cleanup);

/**
 * Resets the stack first, so the named page is the one directly beneath the form, and returns once
 * the form's heading is there.
 */
async function openAbove(page: string, props: { profile: AuthorProfile | null; isEdit: boolean }) {
  render(createElement(PageStack));
  await act(async () => void resetToPage(pageTransitionRoute(() => createElement('p', null, page), 'none')));
  await act(async () => void pushPage(pageTransitionRoute(() => createElement(AuthorProfileFormScreen, props), 'none')));
  await screen.findByRole('heading', { name: props.isEdit ? '$editauthorprofile' : '$createauthorprofile' });
}

/**
 * Gives null instead of throwing when no dialog is open, so it also serves to check that the
 * question has gone.
 */
const question = () => screen.queryByRole('dialog', { name: '$areyousuretoexit' });

describe('leaving the profile form', () => {
  it.each([
    ['create', { profile: null, isEdit: false }],
    ['edit', { profile: AuthorProfile.fromJson(profileFixture()), isEdit: true }],
  ])('in %s mode a back press asks first: "cancel" stays with the entries, "yes" shows the page beneath', async (_mode, props) => {
    await openAbove('beneath', props);
    fireEvent.change(screen.getByRole('textbox', { name: '$name' }), { target: { value: 'Selam' } });
    act(() => void dispatchBack());
    act(() => void fireEvent.click(within(question()!).getByRole('button', { name: '$cancel' })));
    await waitFor(() => expect(question()).toBeNull());
    expect((screen.getByRole('textbox', { name: '$name' }) as HTMLInputElement).value).toBe('Selam');
    act(() => void dispatchBack());
    act(() => void fireEvent.click(within(question()!).getByRole('button', { name: '$yes' })));
    // The pattern fits the headings of both modes, "$createauthorprofile" and
    // "$editauthorprofile".
    await waitFor(() => expect(screen.queryByRole('heading', { name: /profile$/ })).toBeNull());
    expect(screen.getByText('beneath')).toBeTruthy();
  });

  it('the edit mode back arrow asks too', async () => {
    await openAbove('account', { profile: AuthorProfile.fromJson(profileFixture()), isEdit: true });
    // The arrow has its own handler and does not pass through dispatchBack, hence a case of its
    // own.
    act(() => void fireEvent.click(screen.getByRole('button', { name: '$back' })));
    expect(question()).toBeTruthy();
  });
});
