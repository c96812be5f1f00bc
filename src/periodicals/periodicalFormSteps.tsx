// The five steps of the periodical form and the page around them (title bar, step bar, controls,
// exit question, gallery inputs).
import { Box, Button, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { brandOrange } from '../app/colors';
import { translate } from '../app/i18n';
import { baseName, genreChoiceChips, summaryPanel } from '../views/bookFormParts';
import { FileInputs } from '../views/filePickers';
import { StepControls, StepFormPage } from '../views/stepFormViews';
import { buildDropdownItem, type TextController } from '../views/forms';
import {
  periodicalCountries,
  periodicalDescriptionMaxLength,
  periodicalMissionMaxLength,
  PeriodicalStep,
  periodicalStepCount,
  periodicalSummaryStep,
  websiteHint,
  type PeriodicalFormState,
  type PeriodicalImageKind,
} from './periodicalFormState';
import { rubikFontFamily } from '../app/textStyles';
import { useDark } from '../views/states';
import { useObjectUrl } from '../views/objectUrl';

const rubik = rubikFontFamily;
/**
 * The three properties work together: without nowrap the text would wrap, and without the hidden
 * overflow no ellipsis would appear. Used for the page title.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** An object URL for a picked image, released when the image changes or the view goes. */
type Keyboard = 'name' | 'phone' | 'url';

/**
 * The name must be the one the field was registered under with addField in the FormHandle of this
 * step, and the controller the one that registration reads. Otherwise the error shown belongs to
 * another text, or none is found. Giving lines makes the field multiline, and giving maxLength
 * adds the counter.
 */
interface FieldProps {
  state: PeriodicalFormState;
  step: number;
  name: string;
  controller: TextController;
  label: string;
  hint?: string;
  keyboard: Keyboard;
  lines?: number;
  maxLength?: number;
}

/**
 * A controlled field: it shows controller.text and hands every edit to state.changeText, which
 * cuts the text to its limit, stores it and validates the whole form of the step again. Below the
 * field an error takes the place of the counter; with 12 characters of description and no error it
 * reads "12/5000". Equal minimum and maximum rows keep a multiline field at a fixed height.
 */
function PeriodicalTextField({ state, step, name, controller, label, hint, keyboard, lines, maxLength }: FieldProps) {
  // There are handles for steps 0 to 3 only; for another index the optional call gives undefined,
  // which counts as no error.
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
      multiline={lines !== undefined}
      minRows={lines}
      maxRows={lines}
      slotProps={{
        htmlInput: {
          maxLength,
          type: keyboard === 'phone' ? 'tel' : keyboard === 'url' ? 'url' : 'text',
          inputMode: keyboard === 'phone' ? 'tel' : keyboard === 'url' ? 'url' : 'text',
          autoCapitalize: keyboard === 'name' ? 'words' : 'off',
          style: { fontFamily: rubik },
        },
      }}
    />
  );
}

/**
 * The names serve as both the options and the stored value: the choice goes to onChange as a
 * string, and the state keeps it without a lookup. These choices belong to no FormHandle, so they
 * never show a field error.
 */
function Dropdown({ label, value, options, onChange }: { label: string; value: string; options: readonly string[]; onChange: (value: string) => void }) {
  // The hook is read once here and its result passed on, because the items are built by a plain
  // function inside a loop.
  const dark = useDark();
  return (
    <TextField
      select
      fullWidth
      margin="dense"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      // The starting value may be missing from the loaded names; it is shown (and sent) all the same.
      slotProps={{ select: { renderValue: (v) => String(v) } }}
    >
      {options.map((option) => buildDropdownItem(option, dark))}
    </TextField>
  );
}

/**
 * noValidate switches off the browser's own checks, for example the one a "url" input brings, so
 * the messages come from the validators in the state. Preventing the default stops the Enter key
 * from submitting the form and reloading the page, which would lose the values held in memory.
 */
function Form({ children }: { children: ReactNode }) {
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
      {children}
    </Box>
  );
}

/**
 * Only the name has a rule that shows under its field; the ISBN is registered with a validator
 * that accepts everything. The genres are not a form field: stepRuleFails checks that at least one
 * is selected and reports a missing choice with a toast.
 */
function GeneralStep({ state }: { state: PeriodicalFormState }) {
  const step = PeriodicalStep.general;
  return (
    <Form>
      <PeriodicalTextField state={state} step={step} name="name" controller={state.nameController} label={translate('name')} hint={translate('name')} keyboard="name" />
      <PeriodicalTextField state={state} step={step} name="isbn" controller={state.isbnController} label="ISBN" hint={translate('bookisbnnumber')} keyboard="name" />
      <Dropdown label={translate('language')} value={state.selectedLanguage} options={state.languageNames} onChange={(v) => state.selectLanguage(v)} />
      {genreChoiceChips({ choices: state.genreNames, selected: state.selectedGenres, onChanged: (selected) => state.changeGenres(selected) })}
    </Form>
  );
}

/**
 * The first phone, the website and the city are validated, while the second phone accepts any
 * text. An empty website passes; a filled one must be a web address. The country lies outside the
 * form's rules and starts with a default, so it has a value even when untouched.
 */
function ContactStep({ state }: { state: PeriodicalFormState }) {
  const step = PeriodicalStep.contact;
  return (
    <Form>
      <PeriodicalTextField state={state} step={step} name="phone1" controller={state.phone1Controller} label={translate('phone1')} hint={translate('phone1')} keyboard="phone" />
      <PeriodicalTextField state={state} step={step} name="phone2" controller={state.phone2Controller} label={translate('phone2')} hint={translate('phone2')} keyboard="phone" />
      <PeriodicalTextField state={state} step={step} name="website" controller={state.websiteController} label={translate('website')} hint={websiteHint} keyboard="url" />
      <Dropdown label={translate('country')} value={state.selectedCountry} options={periodicalCountries} onChange={(v) => state.selectCountry(v)} />
      <PeriodicalTextField state={state} step={step} name="city" controller={state.cityController} label={translate('city')} hint={translate('city')} keyboard="name" />
    </Form>
  );
}

/**
 * The publisher is a step of its own with one required field, although the summary lists it among
 * the contact details.
 */
function PublisherStep({ state }: { state: PeriodicalFormState }) {
  return (
    <Form>
      <PeriodicalTextField
        state={state}
        step={PeriodicalStep.publisher}
        name="publisher"
        controller={state.publisherController}
        label={translate('Publisher')}
        hint={translate('publishername')}
        keyboard="name"
      />
    </Form>
  );
}

/**
 * Shows a picked file in preference to the address passed in, and renders nothing when there is
 * neither. The rounded corners apply only when a file was picked.
 */
function PickedImage({ file, url, alt }: { file: File | null; url?: string | null; alt: string }) {
  // The hook has to stay above the early return, since React needs the same hooks to run on every
  // render.
  const pickedUrl = useObjectUrl(file);
  const src = pickedUrl ?? url ?? null;
  if (!src) return null;
  return <Box component="img" src={src} alt={alt} sx={{ borderRadius: file ? '8px' : 0, width: '100%', maxWidth: 360, display: 'block' }} />;
}

/**
 * The button only starts the pick. The state asks its pickers for a file, stores the result and
 * announces the change, and a cancelled pick leaves the earlier file in place. The preview shows
 * the picked file first, then the address of the current image, and the "not selected" text when
 * both are missing.
 */
function ImageChoice({ state, kind }: { state: PeriodicalFormState; kind: PeriodicalImageKind }) {
  const file = kind === 'logo' ? state.logo : state.cover;
  // The base state answers null here, so an existing image appears only when a subclass overrides
  // currentImageUrl.
  const current = state.currentImageUrl(kind);
  const alt = translate(kind === 'logo' ? 'logo' : 'image');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 1 }}>
      <Button variant="contained" onClick={() => void (kind === 'logo' ? state.pickLogo() : state.pickCover())} sx={{ bgcolor: brandOrange, color: '#FFFFFF' }}>
        {translate(kind === 'logo' ? 'selectlogo' : 'selectphoto')}
      </Button>
      {file || current ? <PickedImage file={file} url={current} alt={alt} /> : <Typography sx={{ fontFamily: rubik, fontSize: 20 }}>{translate('notselected')}</Typography>}
    </Box>
  );
}

/**
 * The limits passed here are the same constants changeText cuts by, so the counter and the stored
 * text agree: 5000 characters for the description, 2500 each for mission and vision. The images
 * are not form fields; when the state requires them, stepRuleFails asks for the logo first and
 * then for the cover.
 */
function DescriptionStep({ state }: { state: PeriodicalFormState }) {
  const step = PeriodicalStep.description;
  return (
    <Form>
      <PeriodicalTextField
        state={state}
        step={step}
        name="description"
        controller={state.descriptionController}
        label={translate('bookslongdescription')}
        keyboard="name"
        lines={10}
        maxLength={periodicalDescriptionMaxLength}
      />
      <PeriodicalTextField state={state} step={step} name="mission" controller={state.missionController} label={translate(state.missionLabelKey)} keyboard="name" lines={5} maxLength={periodicalMissionMaxLength} />
      <PeriodicalTextField state={state} step={step} name="vision" controller={state.visionController} label={translate('vision')} keyboard="name" lines={5} maxLength={periodicalMissionMaxLength} />
      <ImageChoice state={state} kind="logo" />
      <ImageChoice state={state} kind="cover" />
    </Form>
  );
}

/**
 * Text typed over several lines keeps its breaks through pre-wrap. The zero minimum width and the
 * "anywhere" wrapping let a long unbroken value, such as a web address, break instead of widening
 * the row.
 */
function SummaryRow({ label, children }: { label: string; children: ReactNode }) {
  const dark = useDark();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, py: 0.5, fontFamily: rubik, fontSize: 14, color: dark ? '#FFFFFF' : '#000000' }}>
      <Box component="span" sx={{ fontWeight: 600, flexShrink: 0 }}>
        {label}
      </Box>
      <Box component="span" sx={{ minWidth: 0, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
        {children}
      </Box>
    </Box>
  );
}

function panelHeader(key: string): ReactNode {
  return <Typography sx={{ fontFamily: rubik, fontWeight: 500 }}>{translate(key)}</Typography>;
}

/**
 * Reads the controllers and choices directly from the state, so it shows what collectValues would
 * gather at this moment, before any trimming by the request.
 */
function SummaryStep({ state }: { state: PeriodicalFormState }) {
  // Only a newly picked file is previewed. Without one the row shows the subclass's text, even if
  // the record already has an image, because currentImageUrl is not consulted here.
  const image = (file: File | null, alt: string) => (file ? <PickedImage file={file} alt={`${alt}: ${baseName(file.name)}`} /> : translate(state.unpickedImageKey));
  // Called as a function rather than rendered as a component: a component defined inside the
  // render would be a new type each time, and React would remount its rows. The ISBN row is
  // written out because its label is not a translation key.
  const row = (key: string, value: string) => <SummaryRow label={`${translate(key)}:`}>{value}</SummaryRow>;
  return (
    <Box>
      <Typography component="h2" sx={{ fontFamily: rubik, fontSize: 24, color: brandOrange, textDecoration: 'underline', mb: 1 }}>
        {translate('summary')}
      </Typography>
      {summaryPanel(
        panelHeader('generalinfo'),
        null,
        <>
          {row('title', state.nameController.text)}
          <SummaryRow label="ISBN:">{state.isbnController.text}</SummaryRow>
          {row('language', state.selectedLanguage)}
        </>,
        'generalinfo',
      )}
      {summaryPanel(
        panelHeader('contactinfo'),
        null,
        <>
          {row('publisher', state.publisherController.text)}
          {row('phone1', state.phone1Controller.text)}
          {row('phone2', state.phone2Controller.text)}
          {row('website', state.websiteController.text)}
          {row('country', state.selectedCountry)}
          {row('city', state.cityController.text)}
        </>,
        'contactinfo',
      )}
      {summaryPanel(
        panelHeader(state.imagesPanelKey),
        null,
        <>
          <SummaryRow label={`${translate('logo')}:`}>{image(state.logo, translate('logo'))}</SummaryRow>
          <SummaryRow label={`${translate('image')}:`}>{image(state.cover, translate('image'))}</SummaryRow>
        </>,
        'images',
      )}
      {summaryPanel(panelHeader('description'), null, <Typography sx={{ fontFamily: rubik, whiteSpace: 'pre-wrap' }}>{state.descriptionController.text}</Typography>, 'description')}
    </Box>
  );
}

/**
 * Only the current step is mounted. Moving on or back discards its inputs but not their contents,
 * since texts, choices and files live in the state and are read again when the step returns.
 */
function StepContent({ state }: { state: PeriodicalFormState }) {
  switch (state.currentStep) {
    case PeriodicalStep.general:
      return <GeneralStep state={state} />;
    case PeriodicalStep.contact:
      return <ContactStep state={state} />;
    case PeriodicalStep.publisher:
      return <PublisherStep state={state} />;
    case PeriodicalStep.description:
      return <DescriptionStep state={state} />;
    // The summary has no entry in PeriodicalStep; its index, 4, arrives here, as would any other
    // unlisted value.
    default:
      return <SummaryStep state={state} />;
  }
}

/**
 * Connects the state to the file inputs. Until attach has set state.pickers, pickLogo and
 * pickCover return without doing anything. A file passed to unasked goes straight to deliverImage,
 * which stores it under its kind just as a normal pick does.
 */
function GalleryInputs({ state }: { state: PeriodicalFormState }) {
  return (
    <FileInputs<PeriodicalImageKind>
      specs={[
        { kind: 'logo', accept: 'image/*', label: translate('selectlogo') },
        { kind: 'cover', accept: 'image/*', label: translate('selectphoto') },
      ]}
      unasked={(kind, file) => state.deliverImage(kind, file)}
      attach={(pickers) => (state.pickers = pickers)}
    />
  );
}

/** The page of the periodical form: the exit question on every back action, title bar, step bar, current step. */
export function PeriodicalFormPage({ state, screenName, actions, children }: { state: PeriodicalFormState; screenName: string; actions?: ReactNode; children?: ReactNode }) {
  // Steps count from 0, so a count of 5 goes with summary step 4; the two constants must change
  // together. The gallery inputs are handed over apart from the body, so they do not depend on
  // which step is shown, although only the description step has the buttons that open them.
  return (
    <StepFormPage
      state={state}
      screenName={screenName}
      title={state.title}
      stepCount={periodicalStepCount}
      titleSx={oneLine}
      actions={actions}
      body={
        <>
          <StepContent state={state} />
          <StepControls state={state} summaryStep={periodicalSummaryStep} fill />
        </>
      }
      inputs={<GalleryInputs state={state} />}
    >
      {children}
    </StepFormPage>
  );
}
