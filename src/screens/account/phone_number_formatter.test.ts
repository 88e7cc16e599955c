/*
 * Checks the phone formatter along both of its paths: edits made one key at a time, where each
 * result feeds the next edit, and whole texts formatted at once. Both must give the same text, and
 * cleaning that text must give the digits to be sent.
 */
import { describe, expect, it } from 'vitest';
import { cleanPhoneNumber, PhoneNumberFormatter } from './phone_number_formatter';

/** Types the text one character at a time, each edit formatted as the field does. */
function typeIntoField(keys: string): string {
  let value = { text: '', selectionStart: 0, selectionEnd: 0 };
  for (const key of keys) {
    const edited = value.text + key;
    // The new key is added to text that is already formatted, so separators must be stripped and
    // rebuilt on every edit.
    value = PhoneNumberFormatter.formatEditUpdate(value, {
      text: edited,
      selectionStart: edited.length,
      selectionEnd: edited.length,
    });
  }
  return value.text;
}

describe('PhoneNumberFormatter', () => {
  // Rows hold the typed text, the shown text and its cleaned digits. A leading 5 gets no 7, and a
  // twelfth digit is kept rather than cut.
  it.each([
    ['89161234567', '7 (916) 123-45-67', '79161234567'],
    ['+7 916 123-45-67', '7 (916) 123-45-67', '79161234567'],
    ['9161234567', '7 (916) 123-45-67', '79161234567'],
    ['9', '7 (9', '79'],
    ['791612345678', '7 (916) 123-45-678', '791612345678'],
    ['8', '7', '7'],
    ['5551234', '5 (551) 234', '5551234'],
    ['', '', ''],
    ['abc', '', ''],
  ])('typing %j shows %j (cleaned %j)', (typed, shown, cleaned) => {
    expect(typeIntoField(typed)).toBe(shown);
    // Pasting the whole text at once gives the same.
    expect(PhoneNumberFormatter.format(typed)).toBe(shown);
    expect(cleanPhoneNumber(shown)).toBe(cleaned);
  });

  it('deleting the last digit also drops the separator before it', () => {
    const shown = '7 (916) 1';
    const deleted = shown.slice(0, -1);
    const value = PhoneNumberFormatter.formatEditUpdate(
      { text: shown, selectionStart: shown.length, selectionEnd: shown.length },
      { text: deleted, selectionStart: deleted.length, selectionEnd: deleted.length },
    );
    // A separator is written only together with the digit after it, so 7916 ends without the
    // closing bracket.
    expect(value).toEqual({ text: '7 (916', selectionStart: 6, selectionEnd: 6 });
  });

  it('an edit in the middle puts the caret at the end', () => {
    const value = PhoneNumberFormatter.formatEditUpdate(
      { text: '7 (916) 123', selectionStart: 5, selectionEnd: 5 },
      { text: '7 (9016) 123', selectionStart: 5, selectionEnd: 5 },
    );
    // The digits 79016123 are regrouped from the start, and the caret moves from 5 to the text's
    // length, 13.
    expect(value).toEqual({ text: '7 (901) 612-3', selectionStart: 13, selectionEnd: 13 });
  });
});
