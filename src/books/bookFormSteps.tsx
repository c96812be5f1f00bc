// The seven steps of the book forms and the page around them (app bar, step bar, controls, dialogs).
import { Box, Button, IconButton, Select, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { brandOrange, red } from '../app/colors';
import { translate } from '../app/i18n';
import { Icon } from '../views/Icon';
import { greyDividerLine } from '../views/layout';
import { buildDropdownItem, type TextController } from '../views/forms';
import { FileInputs } from '../views/filePickers';
import { StepControls, StepFormPage } from '../views/stepFormViews';
import { formSwitch, genreChoiceChips, rentDays, summaryPanel } from './bookForms';
import { bookFormStepCount, BookFormStep, descriptionMaxLength, summaryStep, type BookFileKind, type BookFormState } from './bookFormState';
import { baseName } from './bookRequests';
import { rubikFontFamily } from '../app/textStyles';
import { useDark } from '../views/states';
import { useObjectUrl } from '../views/objectUrl';

const rubik = rubikFontFamily;

/** An object URL for a picked image, released when the image changes or the view goes. */
type Keyboard = 'name' | 'whole' | 'decimal';

/**
 * `step` and `name` together address one field of the state. `step` picks the form handle and
 * `name` must be the string the state's constructor passed to `addField`, such as 'title',
 * 'audiobookprice' or 'day3'. With a different name the rule would still run, but its message
 * would not be looked up here.
 */
interface BookTextFieldProps {
  state: BookFormState;
  step: number;
  name: string;
  /**
   * Holds the text outside the component, so what was typed survives when its step is left or a
   * switch hides the field.
   */
  controller: TextController;
  label: string;
  hint?: string;
  /**
   * Only hints to an on-screen keyboard: 'whole' and 'decimal' do not filter what is typed, so the
   * number rules stay with the state's validators. 'name' also asks for a capital at the start of
   * each word.
   */
  keyboard: Keyboard;
  doneKey?: boolean;
  multiline?: boolean;
  /**
   * Limits typing and turns on the character counter. The state cuts text by itself only for the
   * description, in `changeText`.
   */
  maxLength?: number;
}

/**
 * A controlled field: the shown value comes from the controller, and each edit goes through
 * `changeText`, which stores the text and validates the whole form of that step again. A rule
 * message takes the place of the counter below the field, so the counter returns once the error is
 * gone.
 */
function BookTextField({ state, step, name, controller, label, hint, keyboard, doneKey, multiline, maxLength }: BookTextFieldProps) {
  // There are six form handles, 0 to 5, for seven steps. The optional chaining makes a step
  // without a form, such as index 6, simply show no error.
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
        htmlInput: {
          maxLength,
          inputMode: keyboard === 'whole' ? 'numeric' : keyboard === 'decimal' ? 'decimal' : 'text',
          autoCapitalize: keyboard === 'name' ? 'words' : 'off',
          enterKeyHint: doneKey ? 'done' : undefined,
          style: { fontFamily: rubik },
        },
      }}
    />
  );
}

/**
 * Keeps no value of its own: the switch reports a flip, the state changes its flag, and the new
 * `value` comes back with the next render.
 */
function SwitchRow({ label, value, onToggle }: { label: string; value: boolean; onToggle: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 1 }}>
      <Typography sx={{ fontFamily: rubik, fontSize: 16 }}>{label}</Typography>
      {formSwitch(value, onToggle, label)}
    </Box>
  );
}

/**
 * The add button shows only an icon, so its spoken name joins the action and the list's label.
 * That keeps the authors' button distinct from the chapters' one.
 */
function ListHeader({ label, onAdd }: { label: string; onAdd: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 1 }}>
      <Typography component="h2" sx={{ fontFamily: rubik, fontSize: 16, fontWeight: 500 }}>
        {label}
      </Typography>
      <IconButton aria-label={`${translate('add')}: ${label}`} onClick={onAdd}>
        <Icon codePoint={0xe047} color={brandOrange} />
      </IconButton>
    </Box>
  );
}

/**
 * `label` is the text of the row, so that the otherwise identical buttons of a list can be told
 * apart by a screen reader.
 */
function RemoveButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IconButton aria-label={`${translate('remove')}: ${label}`} onClick={onClick}>
      <Icon name="remove_circle_outline" color={red} />
    </IconButton>
  );
}

/**
 * The ellipsis appears only where the element may become narrower than its text. Inside a flex row
 * the user must therefore add `minWidth: 0`, since a flex item does not shrink below its content
 * by default.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
/**
 * The four properties work only together: without the box display, the vertical orientation or the
 * hidden overflow, the line limit has no visible effect.
 */
const clampLines = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;

/**
 * Stops the browser's own submit, which Enter in a text field can trigger and which would reload
 * the page and lose the values. `noValidate` leaves the messages to the state's rules.
 */
function Form({ children }: { children: ReactNode }) {
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
      {children}
    </Box>
  );
}

function GeneralStep({ state }: { state: BookFormState }) {
  const dark = useDark();
  // The select needs an option equal to its value, so a selected language missing from the list is
  // put in front. With 'Tigrinya' selected and the names 'Amharic' and 'English', the options are
  // 'Tigrinya', 'Amharic', 'English'.
  const languages = state.languageNames.includes(state.selectedLanguage) ? state.languageNames : [state.selectedLanguage, ...state.languageNames];
  return (
    <Form>
      <BookTextField state={state} step={BookFormStep.general} name="title" controller={state.titleController} label={translate('title')} hint={translate('title')} keyboard="name" />
      <BookTextField state={state} step={BookFormStep.general} name="isbn" controller={state.isbnController} label="ISBN" hint={translate('bookisbnnumber')} keyboard="name" />
      <BookTextField
        state={state}
        step={BookFormStep.general}
        name="edition"
        controller={state.editionController}
        label={translate('edition').toUpperCase()}
        hint={translate('edition').toUpperCase()}
        keyboard="whole"
      />
      <Select
        fullWidth
        size="small"
        value={state.selectedLanguage}
        onChange={(e) => state.selectLanguage(String(e.target.value))}
        inputProps={{ 'aria-label': translate('language') }}
        sx={{ my: 1, fontFamily: rubik }}
      >
        {/* The same name may come twice; only the first entry is shown. */}
        {[...new Set(languages)].map((name) => buildDropdownItem(name, dark))}
      </Select>
      {genreChoiceChips({
        choices: state.genreNames,
        selected: state.selectedGenres,
        // Receives the complete new selection, not the one chip that changed: the state replaces
        // its list with it.
        onChanged: (selected) => state.onGenresChanged(selected),
        unselectedStyle: { backgroundColor: dark ? '#424242' : '#EEEEEE' },
        label: translate('genres'),
      })}
    </Form>
  );
}

/**
 * Rows are removed by position, and `removeAuthor` drops the same index from the shown authors and
 * from the keys that are sent. The rows must therefore be drawn in the order of `shownAuthors`,
 * without sorting or filtering. The add button does not wait for the search page: the list grows
 * when the state reports the change.
 */
function AuthorsStep({ state }: { state: BookFormState }) {
  return (
    <Form>
      <ListHeader label={translate('authors')} onAdd={() => void state.addCoAuthor()} />
      {state.shownAuthors.length > 0 && (
        <Box component="ul" aria-label={translate('authors')} sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {state.shownAuthors.map((author, index) => (
            <Box component="li" key={`${index}:${author.slug}`} sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
              <Typography sx={{ flex: 1, fontFamily: rubik, ...clampLines(3) }}>{author.fullName}</Typography>
              {state.canRemoveAuthor(index) && <RemoveButton label={author.fullName} onClick={() => state.removeAuthor(index)} />}
            </Box>
          ))}
        </Box>
      )}
    </Form>
  );
}

/**
 * `unpickedKey` is a translation key, not a text. It comes from the state, so a form can override
 * what is said while no new file is picked.
 */
function FileRow({ buttonKey, file, unpickedKey, onPick }: { buttonKey: string; file: File | null; unpickedKey: string; onPick: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Button variant="contained" onClick={onPick} sx={{ bgcolor: brandOrange, color: '#FFFFFF', flexShrink: 0 }}>
        {translate(buttonKey)}
      </Button>
      <Typography sx={{ fontFamily: rubik, minWidth: 0, ...oneLine }}>{file ? baseName(file.name) : translate(unpickedKey)}</Typography>
    </Box>
  );
}

/**
 * Switching the ebook off hides the fields, the file rows and the add button, but clears nothing:
 * texts and files return when it is switched on again, and the state skips the page and price
 * rules meanwhile. The chapter list stands outside the switch, so chapters already added stay
 * visible and can still be removed.
 */
function EbookStep({ state }: { state: BookFormState }) {
  const step = BookFormStep.ebook;
  return (
    <Box
      // Dragging the step's content hides the keyboard.
      onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
    >
      <Form>
        <SwitchRow label={translate('hasebook')} value={state.hasEbook} onToggle={() => state.toggleEbook()} />
        {state.hasEbook && (
          <>
            <BookTextField state={state} step={step} name="pages" controller={state.pagesController} label={translate('pages').toUpperCase()} hint={translate('pages')} keyboard="whole" />
            <BookTextField
              state={state}
              step={step}
              name="price"
              controller={state.priceController}
              label={translate('priceinusd').toUpperCase()}
              hint={translate('priceinusd')}
              keyboard="decimal"
              doneKey
            />
            <ListHeader label={translate('chapters')} onAdd={() => void state.addChapter()} />
          </>
        )}
        {state.shownChapters.length > 0 && (
          <Box component="ul" aria-label={translate('chapters')} sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {state.shownChapters.map((chapter, index) => {
              // For sequence 2 and topic 'Home' this gives ' 2. Home'. The row sets `whiteSpace:
              // 'pre'` after spreading `oneLine`, because the later value wins and keeps the
              // leading space; the button's label is trimmed instead.
              const text = ` ${chapter.sequence}. ${chapter.topic}`;
              return (
                <Box component="li" key={index} sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
                  <Typography sx={{ flex: 1, fontFamily: rubik, minWidth: 0, ...oneLine, whiteSpace: 'pre' }}>{text}</Typography>
                  <RemoveButton label={text.trim()} onClick={() => state.removeChapter(index)} />
                </Box>
              );
            })}
          </Box>
        )}
        {state.hasEbook && (
          <>
            <FileRow buttonKey="picksample" file={state.sampleFile} unpickedKey={state.unpickedFileKey} onPick={() => void state.pickSampleFile()} />
            <FileRow buttonKey="pickbook" file={state.bookFile} unpickedKey={state.unpickedFileKey} onPick={() => void state.pickBookFile()} />
          </>
        )}
      </Form>
    </Box>
  );
}

/**
 * The price field exists only while the switch is on. Its text stays in the controller, and the
 * state's rule is skipped while the switch is off, so a hidden price cannot block the step.
 */
function AudiobookStep({ state }: { state: BookFormState }) {
  return (
    <Form>
      <SwitchRow label={translate('hasaudiobook')} value={state.hasAudiobook} onToggle={() => state.toggleAudiobook()} />
      {state.hasAudiobook && (
        <BookTextField
          state={state}
          step={BookFormStep.audiobook}
          name="audiobookprice"
          controller={state.audiobookPriceController}
          label={translate('audiobookpriceinusd')}
          hint={translate('audiobookpriceinusd')}
          keyboard="decimal"
        />
      )}
    </Form>
  );
}

/**
 * Two numberings must agree here: the position `i` picks the controller, while `d.day` builds the
 * field name. The state registers controller `i` as day `i + 1`, so `rentDays` has to run from day
 * 1 upwards. At `i` = 2 the day must be 3, giving 'day3'; otherwise an error would show under
 * another day's price. The upcoming switch does not depend on the rentable one.
 */
function RentingStep({ state }: { state: BookFormState }) {
  return (
    <Form>
      <SwitchRow label={translate('rentable')} value={state.isRentable} onToggle={() => state.toggleRentable()} />
      {state.isRentable &&
        rentDays.map((d, i) => (
          <BookTextField
            key={d.day}
            state={state}
            step={BookFormStep.renting}
            name={`day${d.day}`}
            controller={state.dayPriceControllers[i]}
            label={translate(d.labelKey)}
            hint={translate(d.labelKey)}
            keyboard="decimal"
          />
        ))}
      <SwitchRow label={translate('upcoming')} value={state.isUpcoming} onToggle={() => state.toggleUpcoming()} />
    </Form>
  );
}

function CoverImage({ file, url, alt }: { file: File | null; url?: string | null; alt: string }) {
  // Called before the early return and also without a file, since React needs the same hooks in
  // the same order on every render.
  const pickedUrl = useObjectUrl(file);
  // A picked image wins over the given address. An empty address passes `??` but is caught by the
  // check below, so no image without a source is drawn.
  const src = pickedUrl ?? url ?? null;
  if (!src) return null;
  return <Box component="img" src={src} alt={alt} sx={{ borderRadius: '8px', width: '100%', maxWidth: 360, display: 'block' }} />;
}

/**
 * The text for "nothing selected" appears only when there is neither a picked file nor a current
 * cover. The base state returns null as the current cover, and a form that already has one can
 * override `currentCoverUrl`.
 */
function CoverChoice({ state, kind }: { state: BookFormState; kind: 'frontCover' | 'backCover' }) {
  const file = kind === 'frontCover' ? state.frontCover : state.backCover;
  const current = state.currentCoverUrl(kind);
  const alt = translate(kind === 'frontCover' ? 'frontcover' : 'backcover');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 1 }}>
      <Button variant="contained" onClick={() => void (kind === 'frontCover' ? state.pickFrontCover() : state.pickBackCover())} sx={{ bgcolor: brandOrange, color: '#FFFFFF' }}>
        {translate(kind === 'frontCover' ? 'choosefrontcover' : 'choosebackcover')}
      </Button>
      {file || current ? <CoverImage file={file} url={current} alt={alt} /> : <Typography sx={{ fontFamily: rubik }}>{translate('notselected')}</Typography>}
    </Box>
  );
}

/**
 * Only the description belongs to this step's validated form; the covers are files kept directly
 * in the state. The counter shows the string's length against the limit, such as 12/5000, and
 * `changeText` cuts at the same constant, so the input and the state agree.
 */
function DescriptionStep({ state }: { state: BookFormState }) {
  return (
    <Form>
      <BookTextField
        state={state}
        step={BookFormStep.descriptionAndCovers}
        name="description"
        controller={state.descriptionController}
        label={translate('bookslongdescription')}
        keyboard="name"
        multiline
        maxLength={descriptionMaxLength}
      />
      <CoverChoice state={state} kind="frontCover" />
      <CoverChoice state={state} kind="backCover" />
    </Form>
  );
}

/**
 * The label keeps its width while the value may shrink and break at any character, so a long title
 * or file name without spaces stays inside the panel.
 */
function SummaryRow({ label, children }: { label: string; children: ReactNode }) {
  const dark = useDark();
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5, fontFamily: rubik, fontSize: 14, color: dark ? '#FFFFFF' : '#000000' }}>
      <Box component="span" sx={{ fontWeight: 600, flexShrink: 0 }}>
        {label}:
      </Box>
      <Box component="span" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Counts only a file picked in this form, because no address is handed to `CoverImage`.
 */
function SummaryCover({ file, alt }: { file: File | null; alt: string }) {
  return file ? <CoverImage file={file} alt={alt} /> : <>{translate('notselected')}</>;
}

function panelHeader(key: string): ReactNode {
  return <Typography sx={{ fontFamily: rubik, fontWeight: 500 }}>{translate(key)}</Typography>;
}

/**
 * Reads the state directly and changes nothing. The panels do not look at the switches: a price
 * typed before the ebook was switched off is still listed.
 */
function SummaryStep({ state }: { state: BookFormState }) {
  const fileName = (file: File | null) => (file ? baseName(file.name) : translate('notselected'));
  // Numbers the rows by position, not by a chapter's own `sequence`: the second chapter reads '2.'
  // even if its sequence is 5. The index is enough as key, since the rows hold no state.
  const numbered = (items: readonly string[]) =>
    items.map((text, i) => (
      <Box key={i}>
        <Typography sx={{ fontFamily: rubik, py: 0.5, ...clampLines(3) }}>
          {i + 1}.{text}
        </Typography>
        {greyDividerLine()}
      </Box>
    ));
  return (
    <Box>
      <Typography component="h2" sx={{ fontFamily: rubik, fontSize: 18, fontWeight: 600, mb: 1 }}>
        {translate('summary')}
      </Typography>
      {summaryPanel(
        panelHeader('generalinfo'),
        null,
        <>
          <SummaryRow label={translate('title')}>{state.titleController.text}</SummaryRow>
          <SummaryRow label="ISBN">{state.isbnController.text}</SummaryRow>
          <SummaryRow label={translate('edition')}>{state.editionController.text}</SummaryRow>
          <SummaryRow label={translate('language')}>{state.selectedLanguage}</SummaryRow>
        </>,
        'generalinfo',
      )}
      {summaryPanel(panelHeader('authors'), null, <>{numbered(state.shownAuthors.map((a) => a.fullName))}</>, 'authors')}
      {summaryPanel(
        panelHeader('ebook'),
        null,
        <>
          <SummaryRow label={translate('pages')}>{state.pagesController.text}</SummaryRow>
          <SummaryRow label={translate('ebookprice')}>{state.priceController.trimmed}</SummaryRow>
        </>,
        'ebook',
      )}
      {summaryPanel(panelHeader('ebookchapters'), null, <>{numbered(state.shownChapters.map((c) => c.topic))}</>, 'ebookchapters')}
      {summaryPanel(panelHeader('audiobook'), null, <SummaryRow label={translate('audiobookprice')}>{state.audiobookPriceController.text}</SummaryRow>, 'audiobook')}
      {summaryPanel(
        panelHeader('bookandsample'),
        null,
        <>
          <SummaryRow label={translate('sample')}>{fileName(state.sampleFile)}</SummaryRow>
          <SummaryRow label={translate('book')}>{fileName(state.bookFile)}</SummaryRow>
        </>,
        'bookandsample',
      )}
      {summaryPanel(
        panelHeader('covers'),
        null,
        <>
          <SummaryRow label={translate('frontcover')}>
            <SummaryCover file={state.frontCover} alt={translate('frontcover')} />
          </SummaryRow>
          <SummaryRow label={translate('backcover')}>
            <SummaryCover file={state.backCover} alt={translate('backcover')} />
          </SummaryRow>
        </>,
        'covers',
      )}
      {summaryPanel(panelHeader('description'), null, <Typography sx={{ fontFamily: rubik, whiteSpace: 'pre-wrap' }}>{state.descriptionController.text}</Typography>, 'description')}
    </Box>
  );
}

/**
 * Mounts only the current step, which is why texts, files and lists have to live in the state and
 * not in the step components.
 */
function StepContent({ state }: { state: BookFormState }) {
  switch (state.currentStep) {
    case BookFormStep.general:
      return <GeneralStep state={state} />;
    case BookFormStep.authors:
      return <AuthorsStep state={state} />;
    case BookFormStep.ebook:
      return <EbookStep state={state} />;
    case BookFormStep.audiobook:
      return <AudiobookStep state={state} />;
    case BookFormStep.renting:
      return <RentingStep state={state} />;
    case BookFormStep.descriptionAndCovers:
      return <DescriptionStep state={state} />;
    // The summary has no entry in `BookFormStep`, because it has no form; its index 6 ends up
    // here.
    default:
      return <SummaryStep state={state} />;
  }
}

/**
 * `accept` only narrows what the file dialog offers, and a user can often get round it. That is
 * why `receiveFile` checks the content of the two EPUB kinds again; images get no such check
 * there. The extension stands beside the media type for systems that do not know the EPUB type.
 */
const fileInputs: { kind: BookFileKind; accept: string; labelKey: string }[] = [
  { kind: 'sample', accept: '.epub,application/epub+zip', labelKey: 'sample' },
  { kind: 'book', accept: '.epub,application/epub+zip', labelKey: 'book' },
  { kind: 'frontCover', accept: 'image/*', labelKey: 'frontcover' },
  { kind: 'backCover', accept: 'image/*', labelKey: 'backcover' },
];

/**
 * Connects the file inputs to the state in two ways: the pick buttons ask through `state.pickers`,
 * while a file that arrives without being asked for goes straight to `receiveFile`. Both ways end
 * in the same EPUB check.
 */
function BookFileInputs({ state }: { state: BookFormState }) {
  return (
    <FileInputs<BookFileKind>
      specs={fileInputs.map(({ kind, accept, labelKey }) => ({ kind, accept, label: translate(labelKey) }))}
      unasked={(kind, file) => void state.receiveFile(kind, file)}
      attach={(pickers) => {
        // Without pickers a pick button does nothing, as the state's optional call then yields no
        // file. The assignment does not call `changed`, so attaching causes no new render.
        if (pickers) state.pickers = pickers;
        else if (state.pickers) state.pickers = null;
      }}
    />
  );
}

/** The page of a book form: the exit confirmation on every back action, app bar, step bar, current step. */
export function BookFormPage({ state, screenName, title, actions, children }: { state: BookFormState; screenName: string; title: string; actions?: ReactNode; children?: ReactNode }) {
  // The count 7 and the summary index 6 belong together: steps count from 0, so the summary is the
  // last one. The file inputs are passed apart from the body, as they serve more than one step.
  return (
    <StepFormPage
      state={state}
      screenName={screenName}
      title={title}
      stepCount={bookFormStepCount}
      appBarSx={{ borderRadius: '10px' }}
      actions={actions}
      body={
        <>
          <StepContent state={state} />
          <StepControls state={state} summaryStep={summaryStep} />
        </>
      }
      inputs={<BookFileInputs state={state} />}
    >
      {children}
    </StepFormPage>
  );
}
