// Views and validators shared by the book forms and by the periodical, edition and chapter forms.
import { Accordion, AccordionDetails, AccordionSummary, Box, Chip, Switch } from '@mui/material';
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { brandOrange, grey, successGreen } from '../app/colors';
import { translate } from '../app/i18n';
import { Icon } from './Icon';
import { requiredText, type FieldValidator } from './forms';

/** One chip: the value it stands for and the text it shows. */
export interface ChipChoice {
  value: string;
  label: string;
}

export interface GenreChoiceChipsProps {
  /** Plain texts serve as both value and label. */
  choices: readonly (string | ChipChoice)[];
  selected: readonly string[];
  /** Receives the whole new list of selected values. */
  onChanged: (selected: string[]) => void;
  /** The look of a chip that is not selected; the caller's choice. */
  unselectedStyle?: CSSProperties;
  /** The accessible name of the group. */
  label?: string;
}

function asChoice(choice: string | ChipChoice): ChipChoice {
  return typeof choice === 'string' ? { value: choice, label: choice } : choice;
}

/** The new selection after a tap on a chip: a selected value leaves, another joins at the end. */
export function toggleChoice(selected: readonly string[], value: string): string[] {
  return selected.includes(value) ? selected.filter((v) => v !== value) : [...selected, value];
}

/** A multiple-choice chip group; selected chips are green with corner radius 10. */
export function genreChoiceChips({ choices, selected, onChanged, unselectedStyle, label }: GenreChoiceChipsProps): ReactElement {
  return (
    <Box role="group" aria-label={label ?? translate('genres')} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, py: 1 }}>
      {choices.map(asChoice).map((choice, index) => {
        const isSelected = selected.includes(choice.value);
        return (
          <Chip
            // Genre lists may hold the same name twice; the index keeps the keys apart.
            key={`${index}:${choice.value}`}
            label={choice.label === '' ? '\u00a0' : choice.label}
            role="checkbox"
            aria-checked={isSelected}
            aria-label={choice.label}
            onClick={() => onChanged(toggleChoice(selected, choice.value))}
            sx={
              isSelected
                ? { bgcolor: successGreen, color: '#FFFFFF', borderRadius: '10px', '&:hover': { bgcolor: successGreen } }
                : { borderRadius: '10px', ...(unselectedStyle as object) }
            }
          />
        );
      })}
    </Box>
  );
}

/** An on/off switch 90 × 35: accent when on, grey when off, white knob. Every tap calls onToggle. */
export function formSwitch(value: boolean, onToggle: () => void, label?: string): ReactElement {
  const trackColor = value ? brandOrange : grey;
  return (
    <Switch
      checked={value}
      onChange={() => onToggle()}
      slotProps={{ input: { 'aria-label': label } }}
      sx={{
        width: 90,
        height: 35,
        p: 0,
        '& .MuiSwitch-switchBase': { p: '4px', color: '#FFFFFF', '&.Mui-checked': { transform: 'translateX(55px)', color: '#FFFFFF' } },
        '& .MuiSwitch-thumb': { width: 27, height: 27, bgcolor: '#FFFFFF', boxShadow: 'none' },
        '& .MuiSwitch-track': { borderRadius: '17.5px', bgcolor: trackColor, opacity: '1 !important' },
        '& .Mui-checked + .MuiSwitch-track': { bgcolor: trackColor },
      }}
    />
  );
}

function SummaryPanel({ header, collapsed, expanded }: { header: ReactNode; collapsed: ReactNode; expanded: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <Accordion expanded={open} onChange={(_, next) => setOpen(next)} disableGutters elevation={0} sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<Icon name="expand_more" color={brandOrange} />}>{header}</AccordionSummary>
      {!open && collapsed}
      <AccordionDetails>{expanded}</AccordionDetails>
    </Accordion>
  );
}

/** An expandable panel, closed at first, with its arrow in the accent colour. */
export function summaryPanel(header: ReactNode, collapsed: ReactNode, expanded: ReactNode, key?: string): ReactElement {
  return <SummaryPanel key={key} header={header} collapsed={collapsed} expanded={expanded} />;
}

// Required texts: tested as typed, so a text of blanks passes.

export const validateTitleRequired: FieldValidator = requiredText(() => translate('enterebooktitle'));
export const validateBookDescriptionRequired: FieldValidator = requiredText(() => translate('enterbookdescription'));
export const validatePageCountRequired: FieldValidator = requiredText(() => translate('enternumberofpages'));
export const validateEbookPriceRequired: FieldValidator = requiredText(() => translate('enterebookprice'));
export const validateAudiobookPriceRequired: FieldValidator = requiredText(() => translate('enteraudiobookprice'));
export const validateSequenceRequired: FieldValidator = requiredText(() => translate('entersequencenumber'));

/** The renting step's seven day prices: label and hint key, message key when empty. */
export const rentDays = [
  { day: 1, labelKey: 'priceinusdforoneday', messageKey: 'enterrentpriceforoneday' },
  { day: 2, labelKey: 'priceinusdfortwoday', messageKey: 'enterrentpricefortwoday' },
  { day: 3, labelKey: 'priceinusdforthreeday', messageKey: 'enterrentpriceforthreeday' },
  { day: 4, labelKey: 'priceinusdforfourday', messageKey: 'enterrentpriceforfourday' },
  { day: 5, labelKey: 'priceinusdforfiveday', messageKey: 'enterrentpriceforfiveday' },
  { day: 6, labelKey: 'priceinusdforsixday', messageKey: 'enterrentpriceforsixday' },
  { day: 7, labelKey: 'priceinusdforsevenday', messageKey: 'enterrentpriceforsevenday' },
] as const;

/** One validator per day, in day order. */
export const rentPriceValidators: readonly FieldValidator[] = rentDays.map((d) => requiredText(() => translate(d.messageKey)));
export const [
  validateRentPriceOneDay,
  validateRentPriceTwoDays,
  validateRentPriceThreeDays,
  validateRentPriceFourDays,
  validateRentPriceFiveDays,
  validateRentPriceSixDays,
  validateRentPriceSevenDays,
] = rentPriceValidators;

// Upload parts: a part's file name and the fixed content types the back end expects.

/** The part of a path after its last "/". */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export const coverContentType = 'image/jpeg';
export const epubContentType = 'application/epub';
