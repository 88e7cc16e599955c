/**
 * The live formatting of phone fields: on every edit the field shows the
 * digits as 7 (916) 123-45-67, a leading 8 read as 7 and a leading 9 given
 * a 7 in front, and the caret goes to the end.
 */

/** A text field's value with its selection, as one edit leaves it. */
export interface EditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Every character that is not a decimal digit removed. */
export function cleanPhoneNumber(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** What is written before the digit at each position. */
const SEPARATORS: Readonly<Record<number, string>> = { 1: ' (', 4: ') ', 7: '-', 9: '-' };

export const PhoneNumberFormatter = {
  /** The shown text of whatever was typed or pasted. */
  format(typed: string): string {
    let digits = cleanPhoneNumber(typed);
    if (digits.startsWith('8')) digits = `7${digits.slice(1)}`;
    else if (digits.startsWith('9')) digits = `7${digits}`;
    let shown = '';
    for (let position = 0; position < digits.length; position += 1) {
      shown += (SEPARATORS[position] ?? '') + digits.charAt(position);
    }
    return shown;
  },

  /** The field's value after an edit: the new text formatted, the caret at its end. */
  formatEditUpdate(_oldValue: EditingValue, newValue: EditingValue): EditingValue {
    const text = PhoneNumberFormatter.format(newValue.text);
    return { text, selectionStart: text.length, selectionEnd: text.length };
  },
};
