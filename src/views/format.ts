import { format } from 'date-fns';

/** "dd MMM yyyy hh:mm": 12-hour clock without AM/PM, English month names. */
export function formatDateTime(date: Date): string {
  return format(date, 'dd MMM yyyy hh:mm');
}

export interface TextEditValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Limits an amount entry to a maximum; a text that is not a number passes unchanged. */
export class AmountInputFormatter {
  readonly maximum: number;

  constructor(maximum: number) {
    this.maximum = maximum;
  }

  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const trimmed = newValue.text.trim();
    const number = trimmed === '' ? Number.NaN : Number(trimmed);
    if (Number.isFinite(number) && number > this.maximum) {
      const text = realText(this.maximum);
      return { text, selectionStart: Math.min(newValue.selectionStart, text.length), selectionEnd: Math.min(newValue.selectionEnd, text.length) };
    }
    return { ...newValue };
  }
}
