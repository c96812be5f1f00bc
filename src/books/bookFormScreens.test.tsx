/*
 * Renders the add and edit book pages and drives them as an author would, by role, label and
 * visible text, after checking the shared validators, chips and switch on their own. The page
 * tests depend on order, since "next" moves on only when the current step is satisfied, so fields
 * are filled before the press that leaves their step. Translation is never set up here, which is
 * why the expected texts are keys behind a dollar sign. The page tests take the same genre and
 * language names and the same profile, and the rendered tree is removed after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthorProfile, BookDetail } from '../models';
import { bookDetailFixture, profileFixture } from '../models/fixtures';
import { storedZip } from '../../devserver/files.ts';

// The three mocked components render nothing, which keeps the tests to the form pages themselves.
vi.mock('./AddChapterDialog', () => ({ AddChapterDialog: () => null }));
vi.mock('./CoAuthorSearch', () => ({ CoAuthorSearchScreen: () => null }));
vi.mock('../app/HomeScreen', () => ({ HomeScreen: () => null }));

const { AddBookScreen } = await import('./AddBookScreen');
const { EditBookScreen } = await import('./EditBookScreen');
const { formSwitch, genreChoiceChips, rentPriceValidators, toggleChoice, validateAudiobookPriceRequired, validateBookDescriptionRequired, validateEbookPriceRequired, validatePageCountRequired, validateSequenceRequired, validateTitleRequired } =
  await import('./bookForms');

const profile = AuthorProfile.fromJson(profileFixture());
const genres = ['Fiction', 'History'];
const languages = ['Tigrinya', 'English'];

afterEach(cleanup);

describe('shared form operations', () => {
  // The rent validators are ordered by day from index 0, so index 0 carries the one-day message
  // and index 6 the seven-day one.
  it.each([
    [validateTitleRequired, '$enterebooktitle'],
    [validatePageCountRequired, '$enternumberofpages'],
    [validateEbookPriceRequired, '$enterebookprice'],
    [validateAudiobookPriceRequired, '$enteraudiobookprice'],
    [validateBookDescriptionRequired, '$enterbookdescription'],
    [validateSequenceRequired, '$entersequencenumber'],
    [rentPriceValidators[0], '$enterrentpriceforoneday'],
    [rentPriceValidators[6], '$enterrentpriceforsevenday'],
  ])('answers the message for an empty text only (%#)', (validator, message) => {
    // Only the empty string is refused. A single blank passes because the validators do not trim.
    expect([validator(''), validator(' '), validator('x')]).toEqual([message, undefined, undefined]);
  });

  it('hands the whole new selection to the change handler', () => {
    const onChanged = vi.fn();
    // A choice is either a plain string, serving as value and label, or a pair. The click finds
    // "Bee" by its label, while the handler receives the value "b".
    render(genreChoiceChips({ choices: ['A', { value: 'b', label: 'Bee' }], selected: ['A'], onChanged }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Bee' }));
    expect(onChanged).toHaveBeenLastCalledWith(['A', 'b']);
    fireEvent.click(screen.getByRole('checkbox', { name: 'A' }));
    // The chips hold no selection of their own. Nothing was rendered again after the first click,
    // so the selection is still ['A'], and taking A out leaves an empty list instead of ['b'].
    expect(onChanged).toHaveBeenLastCalledWith([]);
    expect(toggleChoice(['x', 'y'], 'x')).toEqual(['y']);
  });

  it('inverts on every tap of the switch', () => {
    const onToggle = vi.fn();
    render(formSwitch(true, onToggle, 'Has e-book'));
    fireEvent.click(screen.getByRole('switch', { name: 'Has e-book' }));
    expect(onToggle).toHaveBeenCalledTimes(1);
  });
});

/**
 * Looks the button up afresh on each call, as the buttons shown can change from step to step, and
 * lets React settle before the next line runs.
 */
const press = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));

describe('the book form pages', () => {
  it('walks the add form through every step to the summary', async () => {
    render(<AddBookScreen genreNames={genres} languageNames={languages} titleKey="addarticle" profile={profile} />);
    expect(screen.getByRole('heading', { name: '$addarticle' })).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: '$title' }), { target: { value: 'Rain' } });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Fiction' }));
    press('$NEXT');
    // Step 1: the own author, without a remove button.
    expect(screen.getByText('Dr. Abebe Kebede Alemu')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^\$remove/ })).toBeNull();
    press('$NEXT');
    // Turning the e-book switch on makes this step ask for two files, a page count and a price.
    // Left off, it would pass empty.
    fireEvent.click(screen.getByRole('switch', { name: '$hasebook' }));
    expect(screen.getAllByText('$notselected')).toHaveLength(2);
    // The file check reads the content, so a real archive with the EPUB mimetype entry is built
    // here. The right extension alone would be refused.
    const epub = new File([new Uint8Array(storedZip([{ name: 'mimetype', data: 'application/epub+zip' }]))], 'my book.epub', { type: 'application/epub+zip' });
    fireEvent.change(screen.getByLabelText('$sample'), { target: { files: [epub] } });
    fireEvent.change(screen.getByLabelText('$book'), { target: { files: [epub] } });
    fireEvent.change(screen.getByRole('textbox', { name: '$PAGES' }), { target: { value: '10' } });
    fireEvent.change(screen.getByRole('textbox', { name: '$PRICEINUSD' }), { target: { value: '1' } });
    // The files are kept once their check has read them.
    await waitFor(() => expect(screen.getAllByText('my book.epub')).toHaveLength(2));
    // Three presses lead from the e-book step 2 to step 5. Steps 3 and 4 pass untouched because
    // audiobook and renting are still off.
    press('$NEXT');
    press('$NEXT');
    press('$NEXT');
    fireEvent.change(screen.getByRole('textbox', { name: '$bookslongdescription' }), { target: { value: 'About.' } });
    // Covers only have to be present for this step to pass, so a one-character file is enough.
    fireEvent.change(screen.getByLabelText('$frontcover'), { target: { files: [new File(['x'], 'f.png')] } });
    fireEvent.change(screen.getByLabelText('$backcover'), { target: { files: [new File(['x'], 'b.png')] } });
    press('$NEXT');
    expect(screen.getByRole('heading', { name: '$summary' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '$CREATE' })).toBeTruthy();
  });

  it('asks before leaving and keeps the page on "cancel"', async () => {
    render(<AddBookScreen genreNames={genres} languageNames={languages} titleKey="addbook" profile={profile} />);
    press('$back');
    const dialog = screen.getByRole('dialog', { name: '$areyousuretoexit' });
    act(() => void fireEvent.click(within(dialog).getByRole('button', { name: '$cancel' })));
    // The dialog may stay in the document for a moment after the answer, so its removal is awaited
    // before the page beneath is checked.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: '$addbook' })).toBeTruthy();
  });

  it('opens the edit form filled, with the delete dialog behind the trash action', async () => {
    render(<EditBookScreen book={BookDetail.fromJson(bookDetailFixture())} genreNames={genres} languageNames={languages} profile={profile} />);
    expect((screen.getByRole('textbox', { name: '$title' }) as HTMLInputElement).value).toBe('The Long Rains');
    expect(screen.getByRole('checkbox', { name: 'History' }).getAttribute('aria-checked')).toBe('true');
    press('$delete');
    expect(screen.getByRole('dialog', { name: '$areyousure' })).toBeTruthy();
    press('$no');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The step passes at once because the record already brought a title and genres. The next one
    // lists two authors, neither of them the signed-in profile, so both rows have a remove button.
    press('$NEXT');
    expect(screen.getAllByRole('button', { name: /^\$remove/ })).toHaveLength(2);
  });
});
