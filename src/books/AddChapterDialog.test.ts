/*
 * Tests the add-chapter form through its state object, without drawing the page. dialog() fills
 * the three fields and passes a mock as the close callback, so a test can see whether a chapter
 * was handed over and with which values. The remaining tests cover the sequence message, whose
 * rule is looser than the one that decides whether a chapter is made.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Chapter } from '../models';
import { AddChapterDialogState, validateChapterSequenceRequired } from './AddChapterDialog';

/**
 * Sets the texts through updateText, as the page does, so the validation runs after each field.
 */
function dialog(sequence: string, title: string, page: string) {
  const close = vi.fn<(chapter: Chapter) => void>();
  const state = new AddChapterDialogState(close);
  state.updateText(state.sequenceController, sequence);
  state.updateText(state.chapterTitleController, title);
  state.updateText(state.chapterPageController, page);
  return { state, close };
}

describe('AddChapterDialogState.addChapter', () => {
  // The rows show what is accepted: an empty title, a sign, leading zeros ('007' gives 7) and a
  // negative sequence. The title keeps its outer blanks.
  it.each([
    ['3', '', '12', 3, '', 12],
    ['+1', '  The Well ', '007', 1, '  The Well ', 7],
    ['-2', 'Prologue', '0', -2, 'Prologue', 0],
  ])('sequence %j, title %j and page %j close the page with one chapter', (sequence, title, page, wantSequence, wantTopic, wantPage) => {
    const { state, close } = dialog(sequence, title, page);
    // Taken before the call, so that with a second reading afterwards it brackets the real clock
    // without fake timers.
    const before = Date.now();
    state.addChapter();
    expect(close).toHaveBeenCalledTimes(1);
    const chapter = close.mock.calls[0][0];
    expect([chapter.sequence, chapter.topic, chapter.page]).toEqual([wantSequence, wantTopic, wantPage]);
    // Local time, written without a zone.
    expect(chapter.updated.isUtc).toBe(false);
    expect(chapter.updated.epochMs).toBeGreaterThanOrEqual(before);
    expect(chapter.updated.epochMs).toBeLessThanOrEqual(Date.now());
  });

  // Blanks are not trimmed, so ' 2' fails the digit pattern. Twenty nines match the pattern but
  // are refused, as the value is no longer a safe integer.
  it.each([
    ['an empty page', '2', 'Any', ''],
    ['an empty sequence', '', 'Any', '4'],
    ['a sequence with blanks', ' 2', 'Any', '4'],
    ['a decimal page', '2', 'Any', '4.5'],
    ['a page of letters', '2', 'Any', 'four'],
    ['a number beyond exact integers', '2', 'Any', '99999999999999999999'],
  ])('%s makes no chapter and keeps the page open with its texts', (_case, sequence, title, page) => {
    const { state, close } = dialog(sequence, title, page);
    // No exception and no closing: the result is undefined and the user can correct the texts.
    expect(state.addChapter()).toBeUndefined();
    expect(close).not.toHaveBeenCalled();
    expect([state.sequenceController.text, state.chapterTitleController.text, state.chapterPageController.text]).toEqual([sequence, title, page]);
  });

  // The state remembers that it has closed. Without that, the second call would close whatever
  // page lies beneath.
  it('a second tap while the page closes does not close a second page', () => {
    const { state, close } = dialog('1', 'One', '1');
    state.addChapter();
    state.addChapter();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('validation', () => {
  it('typing in any field shows the sequence message while the sequence is empty, and only then', () => {
    const state = new AddChapterDialogState(vi.fn());
    // Nothing is validated on construction, so a fresh form shows no error.
    expect(state.formKey.errorOf('sequence')).toBeUndefined();
    state.updateText(state.chapterTitleController, 'T');
    expect(state.formKey.errorOf('sequence')).toBe(validateChapterSequenceRequired(''));
    // One blank is enough to clear the message, since the required check looks for an empty text
    // only. addChapter would still refuse it.
    state.updateText(state.sequenceController, ' ');
    expect(state.formKey.errorOf('sequence')).toBeUndefined();
  });

  it.each([
    ['', true],
    ['   ', false],
    ['7', false],
  ])('validateChapterSequenceRequired(%j) refuses: %s', (text, refused) => {
    expect(validateChapterSequenceRequired(text) !== undefined).toBe(refused);
  });
});
