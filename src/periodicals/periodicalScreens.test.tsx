/*
 * Renders the create and edit pages and operates them through their accessible roles and names, as
 * a user would. The create page is walked step by step to its summary, the edit page is opened
 * with a record, and the delete and exit questions are each declined. Expected texts are keys with
 * a leading "$", since no translations are set up here.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Periodical } from '../models';
import { periodicalFixture } from '../models/fixtures';

vi.mock('../app/HomeScreen', () => ({ HomeScreen: () => null }));

const { CreatePeriodicalScreen } = await import('./CreatePeriodicalScreen');
const { EditPeriodicalScreen } = await import('./EditPeriodicalScreen');

afterEach(cleanup);

/**
 * getByRole throws when no such button exists, so a press also asserts its presence. The void
 * drops the boolean that fireEvent returns, as act expects nothing or a promise.
 */
const press = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));
/**
 * Replaces the whole value in a single change event, so a second call for the same box overwrites
 * the first text.
 */
const type = (name: string | RegExp, value: string) => fireEvent.change(screen.getByRole('textbox', { name }), { target: { value } });

describe('the periodical pages', () => {
  it('walks the create form to the summary, asking for the genre and the images', () => {
    render(<CreatePeriodicalScreen genreNames={['News', 'Sports']} typeLetter="N" languageNames={['Tigrinya', 'Amharic']} titleKey="addnewspaper" />);
    expect(screen.getByRole('heading', { name: '$addnewspaper' })).toBeTruthy();
    type('$name', 'Asmara Weekly');
    expect(screen.getByText('Tigrinya')).toBeTruthy();
    press('$NEXT');
    // The name is filled but no genre is ticked, so NEXT must leave the form on its first step.
    expect(screen.getByRole('textbox', { name: '$name' })).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Sports' }));
    press('$NEXT');
    expect(screen.getByText('Eritrea')).toBeTruthy();
    type('$phone1', '+291');
    type('$city', 'Asmara');
    // Phone and city are already valid, so this address without a scheme is the one thing holding
    // the step back.
    type('$website', 'weekly');
    press('$NEXT');
    expect(screen.getByText('$pleaseenteravalidwebsiteaddess')).toBeTruthy();
    type('$website', 'https://weekly.example.com');
    press('$NEXT');
    // The pattern ignores case but is anchored at both ends, so a longer label containing the word
    // does not match.
    type(/^\$publisher$/i, 'Red Sea');
    press('$NEXT');
    // One for the logo and one for the cover, both still missing.
    expect(screen.getAllByText('$notselected')).toHaveLength(2);
    type('$bookslongdescription', 'A weekly.');
    fireEvent.change(screen.getByLabelText('$selectlogo'), { target: { files: [new File(['x'], 'l.png')] } });
    fireEvent.change(screen.getByLabelText('$selectphoto'), { target: { files: [new File(['x'], 'c.png')] } });
    press('$NEXT');
    expect(screen.getByRole('heading', { name: '$summary' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '$CREATE' })).toBeTruthy();
    // The delete action belongs to the edit page and must not appear while creating.
    expect(screen.queryByRole('button', { name: '$deleteperiodical' })).toBeNull();
  });

  it('opens the edit form filled, with the delete dialog behind the trash action', async () => {
    const periodical = Periodical.fromJson(periodicalFixture());
    render(<EditPeriodicalScreen periodical={periodical} genreNames={['News']} languageNames={['Amharic']} />);
    expect(screen.getByRole('heading', { name: '$edit' })).toBeTruthy();
    expect((screen.getByRole('textbox', { name: '$name' }) as HTMLInputElement).value).toBe(periodical.name);
    expect(screen.getByRole('checkbox', { name: 'News' }).getAttribute('aria-checked')).toBe('true');
    press('$deleteperiodical');
    const dialog = screen.getByRole('dialog', { name: '$deleteperiodical' });
    // The search is confined to the dialog, keeping the rest of the page out of the match.
    expect(within(dialog).getByText('$areyousure')).toBeTruthy();
    act(() => void fireEvent.click(within(dialog).getByRole('button', { name: '$no' })));
    // The dialog may disappear only after pending work has finished, so its absence is polled for.
    await vi.waitFor(() => expect(screen.queryByRole('dialog', { name: '$deleteperiodical' })).toBeNull());
  });

  it('asks before leaving and keeps the page on "cancel"', async () => {
    render(<CreatePeriodicalScreen genreNames={['News']} typeLetter="M" languageNames={['Tigrinya']} titleKey="addmagazine" />);
    press('$back');
    const dialog = screen.getByRole('dialog', { name: '$areyousuretoexit' });
    // The async act lets the promise waiting for the answer settle first; otherwise the check
    // below could run before the page had a chance to leave.
    await act(async () => void fireEvent.click(within(dialog).getByRole('button', { name: '$cancel' })));
    expect(document.querySelector('[data-screen="CreatePeriodicalScreen"]')).toBeTruthy();
  });
});
