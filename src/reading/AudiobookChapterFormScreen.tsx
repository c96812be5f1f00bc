// The page on which one audiobook chapter is added or changed, with its audio file.
import { AppBar, Box, Button, TextField, Toolbar, Typography } from '@mui/material';
import { brandOrange } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { isTopPage, popPage, usePageId } from '../app/navigation';
import { useScreenState } from '../app/screenState';
import type { AudiobookChapter } from '../models';
import { FileInputs, type FileInputPickers } from '../views/filePickers';
import type { TextController } from '../views/forms';
import { SpinnerView } from '../views/states';
import { useWindowSize } from '../views/windowSize';
import { AudiobookChapterFormScreenState } from './AudiobookChapterFormScreenState';
import { chapterFileAccept } from './audiobookChapterRequests';
import { BackButton } from '../views/BackButton';

/**
 * The screen hands these to the state object's constructor. isEdit picks the empty-file label,
 * lets submit go through without a newly picked file and skips the duplicate-topic check.
 */
export interface AudiobookChapterFormScreenProps {
  isEdit: boolean;
  /**
   * Fills the four texts when isEdit is true, and its slug addresses the patch request. Without it
   * the form starts empty and the upload is a post, even when isEdit is true.
   */
  chapter?: AudiobookChapter;
  bookSlug: string;
  /**
   * Compared exactly, case and outer spaces included, with the typed topic: with "Intro" in the
   * list, "intro" still goes out.
   */
  existingTopics: readonly string[];
}

/**
 * The text lives in the controller, not in the field: each keystroke goes through
 * state.updateText, which stores it, validates the whole form and announces the change. numeric
 * only asks for a digit keypad; typing "12a" is still accepted here and is then reported by the
 * state's whole-number rule.
 */
function ChapterTextField({ name, label, controller, state, numeric }: { name: string; label: string; controller: TextController; state: AudiobookChapterFormScreenState; numeric: boolean }) {
  // The name must be one the state registered with addField, since the message is looked up by it.
  // undefined means no error and also leaves the helper text out.
  const error = state.formKey.errorOf(name);
  return (
    <TextField
      fullWidth
      name={name}
      label={label}
      value={controller.text}
      onChange={(e) => state.updateText(controller, e.target.value)}
      error={error !== undefined}
      helperText={error}
      autoComplete="off"
      slotProps={{ htmlInput: numeric ? { inputMode: 'numeric', pattern: '[0-9]*' } : { autoCapitalize: 'words' } }}
      sx={{ mb: '10px' }}
    />
  );
}

export function AudiobookChapterFormScreen(props: AudiobookChapterFormScreenProps) {
  useLanguage();
  const { width } = useWindowSize();
  // Taken during render because hooks cannot run later; the close callback below compares it with
  // the top page when the upload's answer arrives.
  const pageId = usePageId();
  const state = useScreenState(
    () =>
      new AudiobookChapterFormScreenState({
        isEdit: props.isEdit,
        chapter: props.chapter,
        bookSlug: props.bookSlug,
        existingTopics: props.existingTopics,
        // An answer that comes after the author left the form closes nothing: the top page is another one.
        close: (chapter) => isTopPage(pageId) && popPage(chapter),
      }),
    (s) => s.initState(),
  );
  // A plain local, new in each render: FileInputs fills it through attach, and the pick button's
  // handler from the same render reads it. While it is null, a tap does nothing.
  let pickers: FileInputPickers<'audio'> | null = null;
  // noValidate leaves all checking to the state's rules, and preventDefault stops Enter in a field
  // from reloading the page. The upload starts only from the button, which stays enabled while
  // busy because submit ignores repeated taps.
  return (
    <Box data-screen="AudiobookChapterFormScreen" sx={{ display: 'flex', flexDirection: 'column', height: '100%', overflowY: 'auto' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <BackButton />
          <Typography component="h1" sx={{ flex: 1, fontSize: 18 }}>
            {translate('addaudiobookchapter')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ m: '20px', display: 'flex', flexDirection: 'column' }}>
        <ChapterTextField name="sequence" label={translate('chaptersequence')} controller={state.sequenceController} state={state} numeric />
        <ChapterTextField name="topic" label={translate('chaptertitle')} controller={state.topicController} state={state} numeric={false} />
        <ChapterTextField name="narrator" label={translate('narrator')} controller={state.narratorController} state={state} numeric={false} />
        <ChapterTextField name="duration" label={translate('durationinseconds')} controller={state.durationController} state={state} numeric />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', my: '10px' }}>
          <Button variant="contained" onClick={() => void pickers?.pick('audio').then((file) => state.pickFile(file))} sx={{ bgcolor: brandOrange, color: '#FFFFFF', flex: '0 0 auto' }}>
            {translate('pickaudiofile')}
          </Button>
          <Typography data-testid="picked-audio" noWrap sx={{ minWidth: 0 }}>
            {state.fileLabel}
          </Typography>
        </Box>
        <FileInputs<'audio'>
          specs={[{ kind: 'audio', accept: chapterFileAccept, label: translate('pickaudiofile') }]}
          unasked={(_kind, file) => state.pickFile(file)}
          attach={(p) => (pickers = p)}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '20px' }}>
          <Button
            variant="contained"
            aria-busy={state.isBusy}
            aria-label={translate('add')}
            onClick={() => void state.submit()}
            sx={{ width: width / 2, height: 48, bgcolor: brandOrange, color: '#FFFFFF', '&:hover': { bgcolor: brandOrange } }}
          >
            {state.isBusy ? <SpinnerView size={30} color="#FFFFFF" /> : translate('add')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
