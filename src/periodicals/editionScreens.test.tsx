/*
 * These tests render the add and edit pages of an edition with fixture records and drive them by
 * accessible role, name and label. The add page is walked from an empty title to its summary,
 * while the edit page is checked for its filled fields, its delete dialog and its exit question.
 * No test presses the create button or confirms the deletion.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BookDetail, Periodical } from '../models';
import { bookDetailFixture, periodicalFixture } from '../models/fixtures';

// vi.mock is hoisted above the imports, and the screens are loaded by dynamic import further down,
// so they receive this stub. The stub has a single export; a loaded module that reads another name
// from it would fail.
vi.mock('../app/screens', () => ({ AddChapterDialog: () => null }));
vi.mock('../app/HomeScreen', () => ({ HomeScreen: () => null }));

const { AddEditionScreen } = await import('./AddEditionScreen');
const { EditEditionScreen } = await import('./EditEditionScreen');

// Unmounts the page after each test, so that the next one's queries do not match leftover elements
// twice.
afterEach(cleanup);

/**
 * The name must match exactly one button, otherwise getByRole throws. The void makes the callback
 * return undefined, which keeps act synchronous.
 */
const press = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));

describe('the edition pages', () => {
  it('walks the add form to the summary, asking for what is missing', async () => {
    const periodical = Periodical.fromJson(periodicalFixture());
    render(<AddEditionScreen periodical={periodical} />);
    expect(screen.getByRole('heading', { name: periodical.name })).toBeTruthy();
    press('$NEXT');
    expect(screen.getByText('$enterebooktitle')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: '$name' }), { target: { value: 'Issue 7' } });
    press('$NEXT');
    fireEvent.click(screen.getByRole('switch', { name: '$hasebook' }));
    expect(screen.getByRole('textbox', { name: '$PAGES' })).toBeTruthy();
    // With the e-book switch on, two files are still unpicked.
    expect(screen.getAllByText('$notselected')).toHaveLength(2);
    // Switched off again, so the walk goes on without the e-book fields being filled.
    fireEvent.click(screen.getByRole('switch', { name: '$hasebook' }));
    press('$NEXT');
    press('$NEXT');
    fireEvent.change(screen.getByRole('textbox', { name: '$bookslongdescription' }), { target: { value: 'News' } });
    fireEvent.change(screen.getByLabelText('$frontcover'), { target: { files: [new File(['x'], 'f.jpg')] } });
    fireEvent.change(screen.getByLabelText('$backcover'), { target: { files: [new File(['x'], 'b.jpg')] } });
    press('$NEXT');
    expect(screen.getByRole('heading', { name: '$summary' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '$CREATE' })).toBeTruthy();
  });

  it('opens the edit form filled, with the delete dialog behind the trash action', async () => {
    const book = BookDetail.fromJson({ ...bookDetailFixture(), has_ebook: true, genres: [{ slug: 'p', name: 'P', type: 'M' }] });
    render(<EditEditionScreen book={book} />);
    expect(screen.getByRole('heading', { name: '$edit' })).toBeTruthy();
    expect((screen.getByRole('textbox', { name: '$name' }) as HTMLInputElement).value).toBe(book.title);
    press('$NEXT');
    // getByText throws when a text is absent, so the two lookups carry this check.
    expect([screen.getByText('$unchanged'), screen.getByText('$uncganged')]).toHaveLength(2);
    press('$deletebook');
    // Button and dialog share the name "$deletebook"; the role tells them apart.
    const dialog = screen.getByRole('dialog', { name: '$deletebook' });
    expect(within(dialog).getByText('$areyousure')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: '$yes' })).toBeTruthy();
  });

  it('asks before leaving and keeps the page on "cancel"', async () => {
    const book = BookDetail.fromJson({ ...bookDetailFixture(), genres: [{ slug: 'p', name: 'P', type: 'N' }] });
    render(<EditEditionScreen book={book} />);
    press('$back');
    const dialog = screen.getByRole('dialog', { name: '$areyousuretoexit' });
    // The async act lets promise work started by the click settle before the page is looked up.
    await act(async () => void fireEvent.click(within(dialog).getByRole('button', { name: '$cancel' })));
    expect(document.querySelector('[data-screen="EditEditionScreen"]')).toBeTruthy();
  });
});
