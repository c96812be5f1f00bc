// The five steps of the edition forms and the page around them (app bar, step bar, controls, dialogs).
import { Box, Button, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { brandOrange, red } from '../app/colors';
import { translate } from '../app/i18n';
import { baseName, formSwitch, summaryPanel } from '../views/bookFormParts';
import { FileInputs } from '../views/filePickers';
import { StepControls, StepFormPage } from '../views/stepFormViews';
import { type TextController } from '../views/forms';
import { Icon } from '../views/Icon';
import { greyDividerLine } from '../views/layout';
import { editionDescriptionMaxLength, editionStepCount, EditionStep, editionSummaryStep, type EditionFileKind, type EditionFormState } from './editionFormState';
import { rubikFontFamily } from '../app/textStyles';
import { useDark } from '../views/states';
import { useObjectUrl } from '../views/objectUrl';

const rubik = rubikFontFamily;
const dollarSign = 0xe227;
/**
 * Cuts text to one line with an ellipsis. text-overflow acts only when overflow is hidden and the
 * text can't wrap, so the three belong together. Inside a flex row the element also needs minWidth
 * 0, as FileRow gives it, or it would grow with a long file name instead of being cut.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
/**
 * Cuts text after the given number of lines. The clamp needs the -webkit-box display and the
 * vertical orientation beside it. clampLines(3) lets a long chapter topic in the summary wrap
 * twice and ends the third line with an ellipsis.
 */
const clampLines = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;

/** An object URL for a picked image, released when the image changes or the view goes. */
interface EditionTextFieldProps {
  state: EditionFormState;
  /**
   * Index into the state's stepFormKeys, 0 to 3. It picks both the form the error is read from and
   * the one that is validated again on typing, so a wrong step would show and refresh another
   * step's errors.
   */
  step: number;
  /**
   * Must equal the name given to addField in the state's constructor, such as "pages" or
   * "audiobookprice", or the rule's message never reaches this field. "isbn" and "edition" have no
   * rule there.
   */
  name: string;
  controller: TextController;
  label: string;
  hint?: string;
  icon?: number;
  /**
   * Chooses the on-screen keyboard and capitalisation only. It filters nothing: letters pasted
   * into a "whole" field still reach the controller, and judging them is left to the validators.
   */
  keyboard: 'name' | 'whole' | 'decimal';
  doneKey?: boolean;
  multiline?: boolean;
  /**
   * Limits typing in the browser and turns on the counter below the field. The state cuts the
   * description to the same length itself, so text that gets past the input's limit is still
   * shortened.
   */
  maxLength?: number;
}

/**
 * A controlled input: the text lives in the controller, not here. Each keystroke goes through
 * changeText, which stores it and validates the step's form again, and the next render reads text
 * and error back from the state. That is why typed values outlive the step being left.
 */
function EditionTextField({ state, step, name, controller, label, hint, icon, keyboard, doneKey, multiline, maxLength }: EditionTextFieldProps) {
  // An error takes the counter's place in the helper line. Without one, a description of 12
  // characters shows "12/5000", and a field without maxLength shows no helper text.
  const error = state.stepFormKeys[step]?.errorOf(name);
  return (
    <TextField
      fullWidth
      margin="dense"
      label={label}
      placeholder={hint}
      value={controller.text}
      onChange={(e) => state.changeText(step, controller, e.target.value)}
      error={error !== undefined}
      helperText={error ?? (maxLength ? `${controller.text.length}/${maxLength}` : undefined)}
      multiline={multiline}
      minRows={multiline ? 3 : undefined}
      maxRows={multiline ? 10 : undefined}
      slotProps={{
        input: icon ? { startAdornment: <InputAdornment position="start">{<Icon codePoint={icon} color={brandOrange} />}</InputAdornment> } : undefined,
        htmlInput: {
          maxLength,
          inputMode: keyboard === 'whole' ? 'numeric' : keyboard === 'decimal' ? 'decimal' : 'text',
          pattern: keyboard === 'whole' ? '[0-9]*' : undefined,
          autoCapitalize: keyboard === 'name' ? 'words' : 'off',
          enterKeyHint: doneKey ? 'done' : undefined,
          style: { fontFamily: rubik },
        },
      }}
    />
  );
}

/**
 * Each step's fields sit in a real form element whose native behaviour is switched off. noValidate
 * keeps the browser's own bubbles, such as one for the digits pattern, from competing with the
 * FormHandle rules, and preventDefault stops the Enter key from submitting the form and reloading
 * the page.
 */
function Form({ children }: { children: ReactNode }) {
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
      {children}
    </Box>
  );
}

/**
 * Holds no value of its own: the switch shows what the state says, and pressing it asks the state
 * to flip. The label is also passed to the switch itself.
 */
function SwitchRow({ label, value, onToggle }: { label: string; value: boolean; onToggle: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
      <Icon codePoint={0xe0ef} color={brandOrange} />
      <Typography sx={{ flex: 1, fontFamily: rubik, fontSize: 16 }}>{label}</Typography>
      {formSwitch(value, onToggle, label)}
    </Box>
  );
}

/**
 * Only the name has a rule in this step; ISBN and edition may stay empty. The edition field asks
 * for a numeric keyboard, yet its value stays text and is sent as such.
 */
function GeneralStep({ state }: { state: EditionFormState }) {
  const step = EditionStep.general;
  const edition = translate('edition').toUpperCase();
  return (
    <Form>
      <EditionTextField state={state} step={step} name="name" controller={state.nameController} label={translate('name')} hint={translate('name')} icon={0xe0ef} keyboard="name" />
      <EditionTextField state={state} step={step} name="isbn" controller={state.isbnController} label="ISBN" hint={translate('bookisbnnumber')} icon={0xe0ef} keyboard="name" />
      <EditionTextField state={state} step={step} name="edition" controller={state.editionController} label={edition} hint={edition} icon={0xe21a} keyboard="whole" />
    </Form>
  );
}

/**
 * Takes the translation key for the unpicked case, not the text, since the add and edit states
 * supply different keys. The button keeps its white space ("pre") because one caller pads its text
 * with spaces, which would otherwise collapse.
 */
function FileRow({ buttonText, file, unpickedKey, onPick }: { buttonText: string; file: File | null; unpickedKey: string; onPick: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Button variant="contained" onClick={onPick} sx={{ bgcolor: brandOrange, color: '#FFFFFF', flexShrink: 0, whiteSpace: 'pre' }}>
        {buttonText}
      </Button>
      <Typography sx={{ fontFamily: rubik, minWidth: 0, ...oneLine }}>{file ? baseName(file.name) : translate(unpickedKey)}</Typography>
    </Box>
  );
}

/**
 * Hiding fields with the switch clears nothing: texts, chapters and files stay in the state and
 * come back when it is turned on again. The hidden fields don't block the step either, because
 * their rules pass while hasEbook is false. The chapter list follows showsChaptersInStep, which
 * each form decides for itself, so it stands outside the two hasEbook blocks.
 */
function EbookStep({ state }: { state: EditionFormState }) {
  const step = EditionStep.ebook;
  return (
    <Form>
      <SwitchRow label={translate('hasebook')} value={state.hasEbook} onToggle={() => state.toggleEbook()} />
      {greyDividerLine()}
      {state.hasEbook && (
        <>
          <EditionTextField state={state} step={step} name="pages" controller={state.pagesController} label={translate('pages').toUpperCase()} hint={translate('pages')} icon={0xe4a3} keyboard="whole" />
          <EditionTextField
            state={state}
            step={step}
            name="price"
            controller={state.priceController}
            label={translate('priceinusd').toUpperCase()}
            hint={translate('priceinusd')}
            icon={dollarSign}
            keyboard="decimal"
            doneKey
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
            <Icon codePoint={0xe384} color={brandOrange} />
            <Typography component="h2" sx={{ flex: 1, fontFamily: rubik, fontSize: 16, fontWeight: 500 }}>
              {translate('chapters')}
            </Typography>
            <IconButton aria-label={`${translate('add')}: ${translate('chapters')}`} onClick={() => void state.addChapter()}>
              <Icon codePoint={0xe047} color={brandOrange} />
            </IconButton>
          </Box>
        </>
      )}
      {state.showsChaptersInStep && (
        <Box component="ul" aria-label={translate('chapters')} sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {state.chapters.map((chapter, index) => {
            // The number is the chapter's own sequence, not its place in the list. With chapters 1
            // and 2 listed, removing the first leaves " 2. Opening", not " 1. Opening". The
            // leading space is shown because white space is kept on this line, and is trimmed for
            // the remove button's spoken label.
            const text = ` ${chapter.sequence}. ${chapter.topic}`;
            // The index serves as key and as the argument of removeChapter, so it must be the
            // place in state.chapters: sorting or filtering the list before the map would remove
            // the wrong chapter. whiteSpace comes after the oneLine spread to replace its
            // "nowrap"; "pre" doesn't wrap either, so the ellipsis still works.
            return (
              <Box component="li" key={index}>
                <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
                  <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 13, color: '#212121', ...oneLine, whiteSpace: 'pre' }}>{text}</Typography>
                  <IconButton aria-label={`${translate('remove')}: ${text.trim()}`} onClick={() => state.removeChapter(index)}>
                    <Icon codePoint={0xe517} size={25} color={red} />
                  </IconButton>
                </Box>
                {greyDividerLine()}
              </Box>
            );
          })}
        </Box>
      )}
      {state.hasEbook && (
        <>
          <FileRow buttonText={translate('picksample')} file={state.sampleFile} unpickedKey={state.unpickedSampleKey} onPick={() => void state.pickSampleFile()} />
          <FileRow buttonText={` ${translate('pickbook')}  `} file={state.editionFile} unpickedKey={state.unpickedEditionKey} onPick={() => void state.pickEditionFile()} />
        </>
      )}
    </Form>
  );
}

/**
 * Works like the e-book step with a single field. Turning the switch off hides the price and
 * suspends its rule, but the typed text stays in its controller.
 */
function AudiobookStep({ state }: { state: EditionFormState }) {
  return (
    <Form>
      <SwitchRow label={translate('hasaudiobook')} value={state.hasAudiobook} onToggle={() => state.toggleAudiobook()} />
      {state.hasAudiobook && (
        <EditionTextField
          state={state}
          step={EditionStep.audiobook}
          name="audiobookprice"
          controller={state.audiobookPriceController}
          label={translate('audiobookpriceinusd')}
          hint={translate('audiobookpriceinusd')}
          icon={dollarSign}
          keyboard="decimal"
        />
      )}
    </Form>
  );
}

/**
 * Shows a file picked in this form, or failing that an image by its address. Callers without an
 * address leave url out.
 */
function PickedImage({ file, url, alt }: { file: File | null; url?: string | null; alt: string }) {
  // Called before the early return below and also for a null file, since React needs the same
  // hooks in the same order on each render.
  const pickedUrl = useObjectUrl(file);
  // The picked file comes first, so choosing a new cover replaces the current one on screen before
  // anything is sent.
  const src = pickedUrl ?? url ?? null;
  // With neither source nothing is drawn, rather than an img without an address.
  if (!src) return null;
  return <Box component="img" src={src} alt={alt} sx={{ borderRadius: '8px', width: '100%', maxWidth: 360, display: 'block' }} />;
}

/**
 * One component for both covers; kind selects the file, the texts and the picker. An image is
 * tried when there is a picked file or a current address, and the "notselected" text appears only
 * when both are missing, as on an add form before the first pick.
 */
function CoverChoice({ state, kind }: { state: EditionFormState; kind: 'frontCover' | 'backCover' }) {
  const file = kind === 'frontCover' ? state.frontCover : state.backCover;
  // Null in the base state; a form that edits an existing edition can override the method to give
  // the address of the stored cover.
  const current = state.currentCoverUrl(kind);
  const alt = translate(kind === 'frontCover' ? 'frontcover' : 'backcover');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 1 }}>
      <Button variant="contained" onClick={() => void (kind === 'frontCover' ? state.pickFrontCover() : state.pickBackCover())} sx={{ bgcolor: brandOrange, color: '#FFFFFF' }}>
        {translate(kind === 'frontCover' ? 'choosefrontcover' : 'choosebackcover')}
      </Button>
      {file || current ? <PickedImage file={file} url={current} alt={alt} /> : <Typography sx={{ fontFamily: rubik, fontSize: 20 }}>{translate('notselected')}</Typography>}
    </Box>
  );
}

/**
 * The text field is the only one here with a rule in the FormHandle. The covers are files, not
 * form fields, so they can't show an error below themselves; a missing one is reported by the
 * state's stepRuleFails with a toast.
 */
function DescriptionStep({ state }: { state: EditionFormState }) {
  return (
    <Form>
      <EditionTextField
        state={state}
        step={EditionStep.descriptionAndCovers}
        name="description"
        controller={state.descriptionController}
        label={translate('bookslongdescription')}
        keyboard="name"
        multiline
        maxLength={editionDescriptionMaxLength}
      />
      <CoverChoice state={state} kind="frontCover" />
      <CoverChoice state={state} kind="backCover" />
    </Form>
  );
}

/**
 * Label and value share a line while they fit, and the value wraps below when they don't.
 * "anywhere" lets a long unbroken value, such as a file name, break inside the panel instead of
 * widening it.
 */
function SummaryRow({ label, children }: { label: string; children: ReactNode }) {
  const dark = useDark();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, py: 0.5, fontFamily: rubik, fontSize: 14, color: dark ? '#FFFFFF' : '#000000' }}>
      <Box component="span" sx={{ fontWeight: 600, flexShrink: 0 }}>
        {label}
      </Box>
      <Box component="span" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Takes a translation key, not a finished text. The summary passes the same key again as the last
 * argument of summaryPanel.
 */
function panelHeader(key: string): ReactNode {
  return <Typography sx={{ fontFamily: rubik, fontWeight: 500 }}>{translate(key)}</Typography>;
}

/**
 * Reads the live state on each render, not collectValues, so going back and changing a field is
 * reflected here at once. Most texts are shown as typed, while the request gets them trimmed. The
 * language is listed although no step asks for it, and the chapters are numbered by their place (i
 * + 1), unlike in the e-book step, where the chapter's own sequence is shown.
 */
function SummaryStep({ state }: { state: EditionFormState }) {
  const fileName = (file: File | null) => (file ? baseName(file.name) : translate('notselected'));
  // Returns either an image or a text, both of which SummaryRow accepts as children.
  const cover = (file: File | null, alt: string) => (file ? <PickedImage file={file} alt={alt} /> : translate('notselected'));
  return (
    <Box>
      <Typography component="h2" sx={{ fontFamily: rubik, fontSize: 24, color: brandOrange, textDecoration: 'underline', mb: 1 }}>
        {translate('summary')}
      </Typography>
      {summaryPanel(
        panelHeader('generalinfo'),
        null,
        <>
          <SummaryRow label={`${translate('title')}:`}>{state.nameController.text}</SummaryRow>
          <SummaryRow label="ISBN:">{state.isbnController.text}</SummaryRow>
          <SummaryRow label={`${translate('edition')}:`}>{state.editionController.text}</SummaryRow>
          <SummaryRow label={`${translate('language')}:`}>{state.language}</SummaryRow>
        </>,
        'generalinfo',
      )}
      {summaryPanel(
        panelHeader('ebook'),
        null,
        <>
          <SummaryRow label={`${translate('pages')}:`}>{state.pagesController.text}</SummaryRow>
          <SummaryRow label={`${translate('ebookprice')}:`}>{state.priceController.trimmed}</SummaryRow>
        </>,
        'ebook',
      )}
      {summaryPanel(
        panelHeader('ebookchapters'),
        null,
        state.showsChaptersInSummary ? (
          <Box component="ol" aria-label={translate('ebookchapters')} sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {state.chapters.map((chapter, i) => (
              <Box component="li" key={i}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
                  <Icon codePoint={0xe09b} color={brandOrange} />
                  <Typography sx={{ fontFamily: rubik, ...clampLines(3) }}>
                    {i + 1}. {chapter.topic}
                  </Typography>
                </Box>
                {greyDividerLine()}
              </Box>
            ))}
          </Box>
        ) : null,
        'ebookchapters',
      )}
      {summaryPanel(panelHeader('audiobook'), null, <SummaryRow label={`${translate('audiobookprice')}:`}>{state.audiobookPriceController.text}</SummaryRow>, 'audiobook')}
      {summaryPanel(
        panelHeader('bookandsample'),
        null,
        <>
          <SummaryRow label={`${translate('sample')}:`}>{fileName(state.sampleFile)}</SummaryRow>
          <SummaryRow label={`${translate('book')}:`}>{fileName(state.editionFile)}</SummaryRow>
        </>,
        'bookandsample',
      )}
      {summaryPanel(
        panelHeader('covers'),
        null,
        <>
          <SummaryRow label={`${translate('frontcover')}:`}>{cover(state.frontCover, translate('frontcover'))}</SummaryRow>
          <SummaryRow label={`${translate('backcover')}:`}>{cover(state.backCover, translate('backcover'))}</SummaryRow>
        </>,
        'covers',
      )}
      {summaryPanel(panelHeader('description'), null, <Typography sx={{ fontFamily: rubik, whiteSpace: 'pre-wrap' }}>{state.descriptionController.text}</Typography>, 'description')}
    </Box>
  );
}

/**
 * Only the current step is mounted. Leaving one throws its inputs away, which loses nothing
 * because texts, switches and files are kept in the state.
 */
function StepContent({ state }: { state: EditionFormState }) {
  // The default branch is the summary, step 4, which has no entry in EditionStep because it has no
  // form. A new step with fields needs a case here, or it would show the summary.
  switch (state.currentStep) {
    case EditionStep.general:
      return <GeneralStep state={state} />;
    case EditionStep.ebook:
      return <EbookStep state={state} />;
    case EditionStep.audiobook:
      return <AudiobookStep state={state} />;
    case EditionStep.descriptionAndCovers:
      return <DescriptionStep state={state} />;
    default:
      return <SummaryStep state={state} />;
  }
}

/**
 * Connects the browser's file inputs to the state. attach hands over the pickers that the state's
 * pick methods wait on; until then a pick ends as if cancelled. A file that arrives without a pick
 * goes straight to receiveFile, so it meets the same EPUB check as a picked one.
 */
function EditionFileInputs({ state }: { state: EditionFormState }) {
  // Both the extension and the media type are listed, since systems differ in which one they know.
  // This only filters the file dialog, so the state still checks the content of what comes back.
  const epub = '.epub,application/epub+zip';
  return (
    <FileInputs<EditionFileKind>
      specs={[
        { kind: 'sample', accept: epub, label: translate('sample') },
        { kind: 'edition', accept: epub, label: translate('book') },
        { kind: 'frontCover', accept: 'image/*', label: translate('frontcover') },
        { kind: 'backCover', accept: 'image/*', label: translate('backcover') },
      ]}
      unasked={(kind, file) => void state.receiveFile(kind, file)}
      attach={(pickers) => (state.pickers = pickers)}
    />
  );
}

/** The page of an edition form: the exit question on every back action, app bar, step bar, current step. */
export function EditionFormPage({ state, screenName, actions, children }: { state: EditionFormState; screenName: string; actions?: ReactNode; children?: ReactNode }) {
  // The file inputs are passed apart from the body, so they don't depend on which step is shown.
  // The step controls get the summary's index to tell the last step from the others, and children
  // leaves room for what a particular form adds, such as a dialog.
  return (
    <StepFormPage
      state={state}
      screenName={screenName}
      title={state.title}
      stepCount={editionStepCount}
      titleSx={oneLine}
      actions={actions}
      body={
        <>
          <StepContent state={state} />
          <StepControls state={state} summaryStep={editionSummaryStep} fill />
        </>
      }
      inputs={<EditionFileInputs state={state} />}
    >
      {children}
    </StepFormPage>
  );
}
