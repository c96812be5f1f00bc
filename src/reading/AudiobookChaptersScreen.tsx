// The author's list of a book's audiobook chapters, with the add, edit and delete actions.
import { AppBar, Box, Button, ButtonBase, Card, Dialog, DialogActions, DialogContent, IconButton, Toolbar, Typography } from '@mui/material';
import { memo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { brandOrange, red, successGreen } from '../app/colors';
import { rubikFontFamily } from '../app/textStyles';
import { translate, useLanguage } from '../app/i18n';
import { pageTransitionRoute, pushPage } from '../app/navigation';
import { useScreenState } from '../app/screenState';
import type { AudiobookChapter, BookDetail } from '../models';
import { Icon } from '../views/Icon';
import { useDark } from '../views/states';
import { AudiobookChapterFormScreen } from './AudiobookChapterFormScreen';
import { AudiobookChaptersScreenState, minutesAndSeconds, type ChapterFormOpener } from './AudiobookChaptersScreenState';
import { BackButton } from '../views/BackButton';

/**
 * Shows a book's chapters as a scrolling list and passes the author's taps on to the screen state.
 * Adding and editing open the form page, and the state puts the chapter it closes with into the
 * book's list. Deleting takes two steps: a row's button records its index, which opens the one
 * dialog shared by the rows, and the "yes" there sends the request.
 */
export interface AudiobookChaptersScreenProps {
  /** The book whose audiobook chapters the author manages. */
  book: BookDetail;
}

/**
 * The request's fields carry the same names as the form's props, so they can be spread. The
 * promise yields undefined when the author goes back without saving, and openChapterForm then
 * leaves the list as it is.
 */
const openChapterFormPage: ChapterFormOpener = (request) => pushPage<AudiobookChapter>(pageTransitionRoute(<AudiobookChapterFormScreen {...request} />));

/**
 * The memo compares props by reference. A saved edit shows up because the state puts a new chapter
 * object at that index; changing the old object in place would leave the row's text stale. The
 * duration is in seconds: 125 gives 2 mins and 5 secs.
 */
const ChapterRow = memo(function ChapterRow({ chapter, index, state, dark }: { chapter: AudiobookChapter; index: number; state: AudiobookChaptersScreenState; dark: boolean }) {
  return (
    <Card data-chapter={chapter.slug} sx={{ mx: '10px', mt: '10px', display: 'flex', alignItems: 'center' }}>
      <ButtonBase onClick={() => void state.openChapterForm(chapter, true)} sx={{ flex: 1, minWidth: 0, p: '10px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography noWrap sx={{ fontSize: 14, color: dark ? '#FFFFFF' : '#000000', maxWidth: '100%' }}>
          {chapter.sequence}. {chapter.topic}
        </Typography>
        <Typography sx={{ fontSize: 12, color: '#FFAC33' }}>{minutesAndSeconds(chapter.duration) + ' | '}</Typography>
      </ButtonBase>
      <IconButton aria-label={translate('delete')} onClick={() => state.askDelete(index)}>
        <Icon codePoint={0xe1b9} size={25} color={red} />
      </IconButton>
    </Card>
  );
});

/**
 * Open follows from deleteIndex alone, compared with null because 0 is the first row. Escape, a
 * click outside and the cancel button go through cancelDelete, which does nothing while a request
 * runs, so the question stays until the answer. Status 204 clears the index and closes the dialog;
 * after a failure it stays open for another try.
 */
function DeleteAudiobookChapterDialog({ state }: { state: AudiobookChaptersScreenState }) {
  return (
    <Dialog open={state.deleteIndex !== null} onClose={() => state.cancelDelete()} slotProps={{ paper: { 'aria-label': translate('areyousureaudiobook') } }}>
      <DialogContent>
        <Typography>{translate('areyousureaudiobook')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button disabled={state.isDeleting} onClick={() => void state.deleteChapter()} sx={{ color: red }}>
          {translate('yes')}
        </Button>
        <Button onClick={() => state.cancelDelete()} sx={{ color: successGreen }}>
          {translate('cancel')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function AudiobookChaptersScreen({ book }: AudiobookChaptersScreenProps) {
  useLanguage();
  const dark = useDark();
  const state = useScreenState(() => new AudiobookChaptersScreenState(book, openChapterFormPage));
  // This is the book's own array, which push and splice change in place. The list view below
  // therefore gets a fresh copy, so that its data prop is a new reference after a change.
  const chapters = state.chapters;
  // Without chapters only the app bar is shown. The first render draws at most 20 rows: 35
  // chapters give 20, 3 give 3. The index in the key keeps keys distinct even if two slugs were
  // equal; in turn, deleting row 1 changes the next row's key from "2:slug" to "1:slug", so that
  // row is mounted anew.
  return (
    <Box data-screen="AudiobookChaptersScreen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <BackButton />
          <Typography component="h1" noWrap sx={{ flex: 1, fontFamily: rubikFontFamily, fontSize: 16, color: dark ? '#FFFFFF' : brandOrange }}>
            {book.title}
          </Typography>
          <IconButton aria-label={translate('addaudiobookchapter')} onClick={() => void state.openChapterForm()}>
            <Icon codePoint={0xe047} size={24} color={dark ? '#FFFFFF' : brandOrange} />
          </IconButton>
        </Toolbar>
      </AppBar>
      {chapters.length > 0 && (
        <Virtuoso
          style={{ flex: 1 }}
          data={[...chapters]}
          initialItemCount={Math.min(chapters.length, 20)}
          computeItemKey={(index, chapter) => `${index}:${chapter.slug}`}
          itemContent={(index, chapter) => <ChapterRow chapter={chapter} index={index} state={state} dark={dark} />}
        />
      )}
      <DeleteAudiobookChapterDialog state={state} />
    </Box>
  );
}
