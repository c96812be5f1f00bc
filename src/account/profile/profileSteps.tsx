// The five steps of the author profile form: names, title/gender/birth date, contacts, description and photo, review.
import { Box, Button, Dialog, DialogActions, Select, TextField, Typography, useMediaQuery, useTheme } from '@mui/material';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { brandOrange, grey } from '../../app/colors';
import { currentLanguage, translate, useLanguage } from '../../app/i18n';
import { Icon } from '../../views/Icon';
import { buildDropdownItem, dateFnsLocaleOf, formatCalendarDate, type TextController } from '../../views/forms';
import { AuthorProfileFormScreenState, descriptionMaxLength, genderOptions, type BirthDateDialog, type PhotoPicker } from './AuthorProfileFormScreenState';
import { countryNames } from './countries';
import { useObjectUrl } from '../../views/objectUrl';
import { circleImageBuilder } from './profileImages';
import { rubikFontFamily } from '../../app/textStyles';
import { useDark } from '../../views/states';

const rubik = rubikFontFamily;
// Globe and city: the Material font's own glyphs stand in for the solid icon font.
const globeIcon = 0xe80b;
const cityIcon = 0xe7f1;

/**
 * The card stays white in both themes, which is why the field text inside it is fixed to black
 * instead of following the theme.
 */
function FieldBox({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '5px', boxShadow: '0 1px 6px rgba(0, 0, 0, 0.1)', px: 1.5, py: 1, mb: 1.5 }}>{children}</Box>
  );
}

interface ProfileTextFieldProps {
  /**
   * Holds the shown text. The field only reads it, so onChange has to store the new text and lead
   * to a new render, or React puts the old text back after each keystroke.
   */
  controller: TextController;
  onChange: (text: string) => void;
  label?: string;
  /** The accessible name when the field has no label. */
  name?: string;
  /**
   * Placeholder text, which stays apart from the label and can be given without one.
   */
  hint?: string;
  /**
   * Code point of the leading glyph. The test is against undefined, so leaving it out removes the
   * adornment and its margin.
   */
  icon?: number;
  /**
   * Message under the field. Undefined means no error; even an empty string would mark the field
   * as failed and push out the counter.
   */
  error?: string;
  /**
   * Picks the on-screen keyboard too. Only 'text' capitalizes words, since that would spoil a
   * typed address.
   */
  inputType?: 'text' | 'tel' | 'url';
  autoComplete?: string;
  multiline?: boolean;
  /**
   * Upper bound in UTF-16 code units, applied by the browser while typing and shown as a counter
   * such as 12/500. The counter gives way to an error message.
   */
  maxLength?: number;
}

/**
 * A controlled input drawn from the controller's text, with no state of its own. The accessible
 * name comes from the label when there is one, and aria-label is set only without it, so that the
 * two never compete. The helper line shows the error first, then the counter, then nothing.
 */
function ProfileTextField({ controller, onChange, label, name, hint, icon, error, inputType = 'text', autoComplete, multiline, maxLength }: ProfileTextFieldProps) {
  const dark = useDark();
  const accent = dark ? grey : brandOrange;
  const length = controller.text.length;
  return (
    <FieldBox>
      <TextField
        fullWidth
        variant="standard"
        label={label}
        placeholder={hint}
        value={controller.text}
        onChange={(e) => onChange(e.target.value)}
        error={error !== undefined}
        helperText={error ?? (maxLength ? `${length}/${maxLength}` : undefined)}
        multiline={multiline}
        rows={multiline ? 6 : undefined}
        type={inputType}
        autoComplete={autoComplete}
        slotProps={{
          input: {
            disableUnderline: true,
            startAdornment: icon !== undefined ? <Icon codePoint={icon} size={16} color={accent} style={{ marginRight: 8 }} /> : undefined,
            sx: { color: '#000000', fontFamily: rubik, fontSize: 16, caretColor: dark ? '#000000' : brandOrange },
          },
          htmlInput: {
            'aria-label': label ? undefined : name,
            maxLength,
            autoCapitalize: inputType === 'text' ? 'words' : 'off',
            inputMode: inputType === 'tel' ? 'tel' : inputType === 'url' ? 'url' : 'text',
            style: { fontFamily: rubik },
          },
          inputLabel: { sx: { fontSize: 18, color: dark ? '#000000' : brandOrange, fontWeight: dark ? 600 : 400, '&.Mui-focused': { color: dark ? '#000000' : brandOrange } } },
          formHelperText: { sx: { textAlign: error ? 'left' : 'right' } },
        }}
        sx={{ '& .MuiInputBase-input::placeholder': { color: grey, fontFamily: rubik, fontSize: 14, opacity: 1 } }}
      />
    </FieldBox>
  );
}

/**
 * A select whose options are plain strings that serve as value and list entry alike. It keeps no
 * choice itself: onSelect reports the new string and the parent passes it back as value. The empty
 * string stands for "nothing chosen" and displayEmpty lets the select render in that condition.
 */
function ChoiceBox({ name, icon, options, value, onSelect }: { name: string; icon: number; options: readonly string[]; value: string; onSelect: (v: string) => void }) {
  const dark = useDark();
  // A stored value outside the list shows no choice.
  const shown = options.includes(value) ? value : '';
  return (
    <FieldBox>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon codePoint={icon} size={16} color={dark ? grey : brandOrange} />
        <Select
          fullWidth
          variant="standard"
          disableUnderline
          value={shown}
          displayEmpty
          onChange={(e) => onSelect(String(e.target.value))}
          inputProps={{ 'aria-label': name }}
          sx={{ fontFamily: rubik, fontSize: 16, color: '#000000' }}
          MenuProps={{ slotProps: { paper: { sx: { maxHeight: 320 } } } }}
        >
          {options.map((o) => buildDropdownItem(o, dark))}
        </Select>
      </Box>
    </FieldBox>
  );
}

/**
 * The three fields share the first step's form. One key serves as label, hint and error lookup, so
 * the key used here must match the one under which the form records its error.
 */
export function NamesStep({ state }: { state: AuthorProfileFormScreenState }) {
  const form = state.stepFormKeys[0];
  // Called as a plain function and not rendered as a component: a component created anew on each
  // render would be remounted, and the input would lose focus after every keystroke.
  const field = (controller: TextController, key: string, autoComplete: string) => (
    <ProfileTextField
      controller={controller}
      onChange={(t) => state.changeName(controller, t)}
      label={translate(key)}
      hint={translate(key)}
      icon={0xe491}
      error={form.errorOf(key)}
      autoComplete={autoComplete}
    />
  );
  // The form exists for grouping and autofill. Browser validation is off because messages come
  // from the form state, and a submit event is cancelled so that the page is not reloaded.
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
      {field(state.nameController, 'name', 'name')}
      {field(state.fatherNameController, 'fathername', 'family-name')}
      {field(state.grandfatherNameController, 'granfathername', 'family-name')}
    </Box>
  );
}

/**
 * Shows the free-text field for prefix or suffix only while the choice is exactly 'Other', an
 * untranslated value that the option lists have to carry unchanged. The typed text lives in the
 * state's controller, so unmounting the field does not by itself discard it. The birth date row is
 * a box acting as a button and therefore needs its own role, tab stop and key handling.
 */
export function TitleStep({ state }: { state: AuthorProfileFormScreenState }) {
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
      <ChoiceBox name={translate('prefix')} icon={0xe668} options={state.prefixOptions} value={state.prefixChoice} onSelect={(v) => state.selectPrefix(v)} />
      {state.prefixChoice === 'Other' && (
        <ProfileTextField
          controller={state.prefixOtherController}
          onChange={(t) => state.changeOther(state.prefixOtherController, t)}
          name={translate('prefix')}
          hint={translate('specifyyourprefix')}
          icon={0xe21a}
        />
      )}
      <ChoiceBox name={translate('suffix')} icon={0xe668} options={state.suffixOptions} value={state.suffixChoice} onSelect={(v) => state.selectSuffix(v)} />
      {state.suffixChoice === 'Other' && (
        <ProfileTextField
          controller={state.suffixOtherController}
          onChange={(t) => state.changeOther(state.suffixOtherController, t)}
          name={translate('suffix')}
          hint={translate('specifyyourprefix')}
          icon={0xe21a}
          autoComplete="family-name"
        />
      )}
      <ChoiceBox name={translate('gender')} icon={0xe679} options={genderOptions} value={state.selectedGender} onSelect={(v) => state.selectGender(v)} />
      <FieldBox>
        <Box
          role="button"
          tabIndex={0}
          aria-label={`${translate('dateofbirth')}: ${formatCalendarDate(state.birthDate)}`}
          onClick={() => void state.openBirthDatePicker()}
          onKeyDown={(e) => {
            // A native button reacts to both keys, but a box with role="button" gets no click from
            // either, so both are handled here.
            if (e.key === 'Enter' || e.key === ' ') {
              // Without this, Space would also scroll the page behind the dialog.
              e.preventDefault();
              // The promise is not awaited: the row shows the new date when the state changes and
              // the step renders again.
              void state.openBirthDatePicker();
            }
          }}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer', minHeight: 40 }}
        >
          <Icon codePoint={0xe120} size={16} color={brandOrange} />
          <Box component="span" data-testid="birth-date" sx={{ flex: 1, color: '#000000', fontFamily: rubik, fontSize: 14, fontWeight: 500 }}>
            {formatCalendarDate(state.birthDate)}
          </Box>
          <Icon codePoint={0xf06ae} size={16} color={brandOrange} />
        </Box>
      </FieldBox>
    </Box>
  );
}

/**
 * Uses the form at index 2. Phone 1, website and city look up an error there; phone 2 and country
 * pass none, so this step can show no message for them. The country select offers countryNames
 * and, like any ChoiceBox, appears empty for a stored name outside that list.
 */
export function ContactsStep({ state }: { state: AuthorProfileFormScreenState }) {
  const form = state.stepFormKeys[2];
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
      <ProfileTextField
        controller={state.phone1Controller}
        onChange={(t) => state.changeContact(state.phone1Controller, t)}
        label={translate('phone1')}
        hint={translate('phone1')}
        icon={0xe4a3}
        inputType="tel"
        autoComplete="name"
        error={form.errorOf('phone1')}
      />
      <ProfileTextField
        controller={state.phone2Controller}
        onChange={(t) => state.changeContact(state.phone2Controller, t)}
        label={translate('phone2')}
        hint={translate('phone2')}
        icon={0xe4a2}
        inputType="tel"
        autoComplete="family-name"
      />
      <ProfileTextField
        controller={state.websiteController}
        onChange={(t) => state.changeContact(state.websiteController, t)}
        label={translate('website')}
        hint="https://www.my-author-site.com"
        icon={globeIcon}
        inputType="url"
        autoComplete="family-name"
        error={form.errorOf('website')}
      />
      <ChoiceBox name={translate('country')} icon={0xe3c8} options={countryNames} value={state.selectedCountry} onSelect={(v) => state.selectCountry(v)} />
      <ProfileTextField
        controller={state.cityController}
        onChange={(t) => state.changeContact(state.cityController, t)}
        label={translate('city')}
        hint={translate('city')}
        icon={cityIcon}
        autoComplete="family-name"
        error={form.errorOf('city')}
      />
    </Box>
  );
}

/** The file input that serves as the photo picker, in the browser and in the native web view alike. */
class FileInputPhotoPicker implements PhotoPicker {
  /**
   * Set by DescriptionStep's effect while the step is mounted. Without it there is no chooser to
   * open.
   */
  input: HTMLInputElement | null = null;
  /**
   * Resolver of the pick in progress, or null when nobody is waiting. It decides whether a
   * delivered file answers a pick or goes to the unasked callback.
   */
  private pending: ((file: File | null) => void) | null = null;
  /**
   * Takes a file that arrives while no pick is waiting.
   */
  private readonly unasked: (file: File | null) => void;

  constructor(unasked: (file: File | null) => void) {
    this.unasked = unasked;
  }

  /**
   * Opens the browser's chooser and returns a promise that deliver() settles later, with the
   * chosen file or with null after a cancel. Browsers open a chooser only shortly after a user
   * gesture, so this has to be reached from a click without a long wait in between.
   */
  pickImage(): Promise<File | null> {
    const input = this.input;
    // With no input mounted no event could ever arrive, so the pick ends at once as "nothing
    // chosen".
    if (!input) return Promise.resolve(null);
    // A second pick replaces the first. Answering the earlier one with null keeps its caller from
    // waiting forever.
    this.pending?.(null);
    return new Promise((resolve) => {
      // Stored before the click, so that whichever event follows finds its resolver.
      this.pending = resolve;
      // The browser fires no change event when the same file is chosen again. Emptying the value
      // first makes a repeated choice count.
      input.value = '';
      input.click();
    });
  }

  /** A file set on the input without a pick in progress (a drop or a test) counts as picked too. */
  deliver(file: File | null): void {
    // The resolver is taken and cleared before it is called, so one pick is answered once; a
    // further event is then treated as unasked.
    const pending = this.pending;
    this.pending = null;
    // A waiting pick receives null as well, which is how a cancel ends it. With no pick waiting,
    // null is dropped and leaves the current photo alone.
    if (pending) pending(file);
    else if (file) this.unasked(file);
  }
}

/**
 * Chooses between three views: the stored photo when the state has a profile, a "not selected"
 * text when no file is picked, and otherwise the picked file through an object URL. Both hooks
 * stand above the early returns because React needs the same hooks on every render.
 */
function PhotoPreview({ state, inReview }: { state: AuthorProfileFormScreenState; inReview: boolean }) {
  const pickedUrl = useObjectUrl(state.pickedPhoto);
  const dark = useDark();
  if (state.profile) return circleImageBuilder({ url: state.storedPhotoUrl, size: 100, alt: translate('photo') });
  if (!state.pickedPhoto) {
    // In the review the text has to match the rows around it; in the form it stands alone under
    // the button and is larger.
    const style: CSSProperties = inReview ? valueStyle(dark) : { fontSize: 20 };
    return <Typography sx={style}>{translate('notselected')}</Typography>;
  }
  // A file may be picked while its object URL is not there yet; nothing is drawn until then, since
  // an image without a source would look broken.
  return pickedUrl ? <Box component="img" src={pickedUrl} alt={translate('photo')} sx={{ borderRadius: '8px', maxWidth: '100%', maxHeight: 220 }} /> : null;
}

/**
 * Connects the state to the hidden file input. The button asks the state to pick, the state goes
 * through the registered picker, and the input's change or cancel event returns the result by way
 * of deliver(). The input is made transparent instead of being removed from layout, and it is left
 * out of the tab order because the button is the visible control.
 */
export function DescriptionStep({ state }: { state: AuthorProfileFormScreenState }) {
  const form = state.stepFormKeys[3];
  const inputRef = useRef<HTMLInputElement>(null);
  // The initializer runs once, so the same picker survives re-renders. A new one per render would
  // lose the resolver of a pick still open.
  const [picker] = useState(() => new FileInputPhotoPicker((file) => state.setPickedPhoto(file)));
  // Runs after mounting, when the ref already points at the input. The picker is registered with
  // the state only as long as this step is on the page.
  useEffect(() => {
    // Kept in a local because the ref may already be null at cleanup, and the listener must come
    // off the element it was added to.
    const input = inputRef.current;
    picker.input = input;
    state.photoPicker = picker;
    // The browser reports a closed chooser without a file as "cancel".
    const onCancel = () => picker.deliver(null);
    input?.addEventListener('cancel', onCancel);
    return () => {
      input?.removeEventListener('cancel', onCancel);
      // Clears the slot only if it still holds this picker, so that a late cleanup does not remove
      // one registered by another mount.
      if (state.photoPicker === picker) state.photoPicker = null;
    };
  }, [picker, state]);
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
      <ProfileTextField
        controller={state.descriptionController}
        onChange={(t) => state.changeDescription(t)}
        label={translate('authorslongdescription')}
        autoComplete="family-name"
        multiline
        maxLength={descriptionMaxLength}
        error={form.errorOf('description')}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Button variant="contained" onClick={() => void state.openPhotoPicker()} sx={{ bgcolor: brandOrange, color: '#FFFFFF' }}>
          {state.pickedPhoto ? translate('changephote') : translate('uploadphoto')}
        </Button>
        <input
          ref={inputRef}
          type="file"
          accept="image/*"
          aria-label={translate('photo')}
          onChange={(e) => picker.deliver(e.target.files?.[0] ?? null)}
          style={{ position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden', pointerEvents: 'none' }}
          tabIndex={-1}
        />
        <PhotoPreview state={state} inReview={false} />
      </Box>
    </Box>
  );
}

/**
 * Unlike the form fields, review rows lie directly on the page background, so their colour has to
 * change with the theme.
 */
function valueStyle(dark: boolean): CSSProperties {
  return { fontSize: 14, fontWeight: 500, color: dark ? '#FFFFFF' : '#000000', fontFamily: rubik };
}

/**
 * The label is a translation key. It is shown translated but put untranslated into data-row, so a
 * row can be found in any language. A missing value leaves just the heading, as the description
 * row uses it.
 */
function ReviewRow({ label, value, colon = true }: { label: string; value?: string; colon?: boolean }) {
  const dark = useDark();
  return (
    <Box sx={{ ...valueStyle(dark), py: 0.25 }} data-row={label}>
      {translate(label)}
      {colon ? ':' : ''} {value}
    </Box>
  );
}

function Group({ children }: { children: ReactNode }) {
  return <Box sx={{ mb: 1.5 }}>{children}</Box>;
}

/**
 * Read-only summary taken straight from the state, with no copy that could go stale. Contacts and
 * description are built once and placed in either layout. Prefix and suffix come from prefixValue
 * and suffixValue, not from the raw select choice.
 */
export function ReviewStep({ state }: { state: AuthorProfileFormScreenState }) {
  const dark = useDark();
  const landscape = useMediaQuery('(orientation: landscape)');
  const birth = formatCalendarDate(state.birthDate);
  const contacts = (
    <Group>
      <ReviewRow label="phone1" value={state.phone1Controller.text} />
      <ReviewRow label="phone2" value={state.phone2Controller.text} />
      <ReviewRow label="website" value={state.websiteController.text} />
      <ReviewRow label="country" value={state.selectedCountry} />
      <ReviewRow label="city" value={state.cityController.text} />
    </Group>
  );
  const description = (
    <>
      <ReviewRow label="description" />
      <Box sx={{ ...valueStyle(dark), whiteSpace: 'pre-wrap', mb: 1.5 }}>{state.descriptionController.text}</Box>
    </>
  );
  // Landscape puts the text rows beside description and photo; portrait stacks everything in one
  // column. Gender sits with the birth date here but with the names in portrait, so a new row has
  // to be added to both branches.
  if (landscape) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start' }}>
        <Box>
          <Group>
            <ReviewRow label="name" value={state.nameController.text} />
            <ReviewRow label="fathername" value={state.fatherNameController.text} />
            <ReviewRow label="grandfathername" value={state.grandfatherNameController.text} />
          </Group>
          <Group>
            <ReviewRow label="prefix" value={state.prefixValue} />
            <ReviewRow label="suffix" value={state.suffixValue} />
            <ReviewRow label="dateofbirth" value={birth} />
            <ReviewRow label="gender" value={state.selectedGender} />
          </Group>
          {contacts}
        </Box>
        <Box>
          {description}
          <ReviewRow label="photo" colon={false} />
          <PhotoPreview state={state} inReview />
        </Box>
      </Box>
    );
  }
  return (
    <Box>
      <Group>
        <ReviewRow label="name" value={state.nameController.text} />
        <ReviewRow label="fathername" value={state.fatherNameController.text} />
        <ReviewRow label="granfathername" value={state.grandfatherNameController.text} />
        <ReviewRow label="gender" value={state.selectedGender} />
      </Group>
      <Group>
        <ReviewRow label="prefix" value={state.prefixValue} />
        <ReviewRow label="suffix" value={state.suffixValue} />
        <ReviewRow label="dob" value={birth} />
      </Group>
      {contacts}
      {description}
      <ReviewRow label="photo" />
      <PhotoPreview state={state} inReview />
    </Box>
  );
}

/** The date dialog's look: the page's theme with a light scheme, grey or accent primary, blue on-surface, red buttons. */
export function buildDatePickerTheme(theme: Theme, dark: boolean): Theme {
  // createTheme deep-merges the second argument over the first, so fonts, spacing and other
  // settings of the page's theme remain. The red applies to the text variant alone, so the
  // dialog's buttons have to keep that variant.
  return createTheme(theme, {
    palette: { mode: 'light', primary: { main: dark ? grey : brandOrange }, text: { primary: '#2196F3' }, background: { paper: '#FFFFFF' } },
    components: { MuiButton: { styleOverrides: { text: { color: '#F44336' } } } },
  });
}

/** The birth-date dialog: a calendar bounded by the first and last date, with cancel and OK. */
export function BirthDateDialogView({ dialog }: { dialog: BirthDateDialog | null }) {
  const theme = useTheme();
  useLanguage();
  // The date marked in the calendar but not yet confirmed. It reaches the dialog's owner only
  // through OK.
  const [value, setValue] = useState<Date | null>(dialog?.initial ?? null);
  // The view can stay mounted while dialogs come and go, and useState reads its initial value just
  // once. This starts each new dialog from its own date instead of the last one marked.
  useEffect(() => setValue(dialog?.initial ?? null), [dialog]);
  // Has to stay below the hooks, which must run in the same order whether or not a dialog is open.
  if (!dialog) return null;
  // Every way out goes through dialog.answer: Cancel, Escape and a click on the backdrop give
  // null, OK gives the marked date. Closing is left to the owner, who passes null as dialog. The
  // light theme wraps the whole dialog so that the calendar stays readable when the page is dark.
  return (
    <ThemeProvider theme={buildDatePickerTheme(theme, theme.palette.mode === 'dark')}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateFnsLocaleOf(currentLanguage())}>
        <Dialog open onClose={() => dialog.answer(null)} slotProps={{ paper: { 'aria-label': translate('dateofbirth') } }}>
          <DateCalendar value={value} onChange={(d: Date | null) => setValue(d)} minDate={dialog.first} maxDate={dialog.last} referenceDate={dialog.initial} />
          <DialogActions>
            <Button variant="text" onClick={() => dialog.answer(null)}>
              {translate('cancel').toUpperCase()}
            </Button>
            <Button variant="text" onClick={() => dialog.answer(value)}>
              {translate('ok').toUpperCase()}
            </Button>
          </DialogActions>
        </Dialog>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
