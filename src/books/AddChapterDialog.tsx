// The full-screen page on which one chapter of an e-book's table of contents is entered.
import { AppBar, Box, Button, TextField, Toolbar, Typography, useTheme } from '@mui/material';
import { brandOrange } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { popPage } from '../app/navigation';
import { ScreenState, useScreenState } from '../app/screenState';
import { Chapter, DateTime } from '../models';
import { FormHandle, requiredText, TextController, type FieldValidator } from '../views/forms';
import { Icon } from '../views/Icon';
import { BackButton } from '../views/BackButton';

export const validateChapterSequenceRequired: FieldValidator = requiredText(() => translate('entersequencenumber'));

/** A whole decimal number: an optional sign and digits, nothing else; null otherwise. */
export function parseWholeNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

export class AddChapterDialogState extends ScreenState {
  readonly formKey = new FormHandle();
  readonly sequenceController = new TextController();
  readonly chapterTitleController = new TextController();
  readonly chapterPageController = new TextController();
  private readonly close: (chapter: Chapter) => void;
  private closed = false;

  constructor(close: (chapter: Chapter) => void = (chapter) => popPage(chapter)) {
    super();
    this.close = close;
    this.formKey.addField('sequence', () => this.sequenceController.text, validateChapterSequenceRequired);
  }

  /** Any field's change validates the whole form, so the sequence message shows whenever it is empty. */
  updateText(controller: TextController, text: string): void {
    controller.text = text;
    this.formKey.validate();
    this.changed();
  }

  /** Builds the chapter from the fields and closes the page with it; without whole numbers nothing happens. */
  addChapter(): Chapter | undefined {
    // A second tap while the page slides away would close the form beneath it.
    if (this.closed) return undefined;
    const sequence = parseWholeNumber(this.sequenceController.text);
    const topic = this.chapterTitleController.text;
    const page = parseWholeNumber(this.chapterPageController.text);
    if (sequence === null || page === null) return undefined;
    const chapter = new Chapter({ sequence, topic, page, updated: new DateTime(Date.now(), 0, false) });
    this.closed = true;
    this.close(chapter);
    return chapter;
  }

  override dispose(): void {
    this.sequenceController.dispose();
    this.chapterTitleController.dispose();
    this.chapterPageController.dispose();
    super.dispose();
  }
}

function ChapterField({ label, icon, controller, error, numeric, onChange }: { label: string; icon: number; controller: TextController; error?: string; numeric: boolean; onChange: (text: string) => void }) {
  return (
    <TextField
      fullWidth
      label={label}
      placeholder={label}
      value={controller.text}
      onChange={(e) => onChange(e.target.value)}
      error={error !== undefined}
      helperText={error}
      autoComplete={numeric ? 'off' : 'name'}
      slotProps={{
        input: { startAdornment: <Icon codePoint={icon} size={20} color={brandOrange} style={{ marginRight: 8 }} /> },
        htmlInput: numeric ? { inputMode: 'numeric', pattern: '[0-9]*' } : { autoCapitalize: 'words' },
      }}
      sx={{ mb: '5px' }}
    />
  );
}

/** Pushed by the book and edition forms, which await a `Chapter` or nothing. */
export function AddChapterDialog() {
  useLanguage();
  const dark = useTheme().palette.mode === 'dark';
  const state = useScreenState(() => new AddChapterDialogState());
  return (
    <Box data-screen="AddChapterDialog" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={0} sx={{ borderRadius: '10px' }}>
        <Toolbar>
          <BackButton />
          <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 500, color: dark ? '#FFFFFF' : '#000000' }}>
            {translate('addchapter')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        // Only the add button makes the chapter; the keyboard's enter does not.
        onSubmit={(e) => e.preventDefault()}
        sx={{ m: '10px', display: 'flex', flexDirection: 'column' }}
      >
        <ChapterField
          label={translate('chaptersequence')}
          icon={0xe0ef}
          controller={state.sequenceController}
          error={state.formKey.errorOf('sequence')}
          numeric
          onChange={(text) => state.updateText(state.sequenceController, text)}
        />
        <ChapterField label={translate('chaptertitle')} icon={0xe0ef} controller={state.chapterTitleController} numeric={false} onChange={(text) => state.updateText(state.chapterTitleController, text)} />
        <ChapterField label={translate('chapterpage')} icon={0xe21a} controller={state.chapterPageController} numeric onChange={(text) => state.updateText(state.chapterPageController, text)} />
        <Button type="button" onClick={() => state.addChapter()} variant="contained" sx={{ bgcolor: brandOrange, color: '#FFFFFF', '&:hover': { bgcolor: brandOrange } }}>
          {translate('add')}
        </Button>
      </Box>
    </Box>
  );
}
