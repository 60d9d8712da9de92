/*
 * Pins down where the cursor lands after a mask has rewritten the typed text, without a DOM. Each
 * row holds the text before the key, the text after it with the cursor marked, the mask and the
 * marked result. The helper runs the real masks, so a row also fails when a mask's own output
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { caretAfterRewrite } from './caret.ts';
import { maskCpf, maskMoney, maskPhone } from './masks.ts';

/** The typed text with "|" where the cursor stands, and the same for the rewritten text. */
function afterRewrite(previous: string, typedWithCaret: string, mask: (text: string) => string): string {
  // The marker stands at the cursor, so its index is also the cursor's offset once it is removed.
  const caret = typedWithCaret.indexOf('|');
  const typed = typedWithCaret.replace('|', '');
  const rewritten = mask(typed);
  // For "123.0|456.789" the mask gives "123.045.678-9": six of its ten digits stay behind the
  // cursor, so it goes after the fourth, at offset 5.
  const at = caretAfterRewrite(previous, typed, caret, rewritten);
  return `${rewritten.slice(0, at)}|${rewritten.slice(at)}`;
}

/** The quote editor's money typing: the digits as centavos, shown in the currency format. */
const moneyField = (text: string) => `R$ ${maskMoney(text)}`;

describe('caretAfterRewrite', () => {
  // The previous text matters by its length: longer than the typed one means a deletion, which
  // counts the digits before the cursor instead of those behind it.
  it.each([
    ['a digit typed at the end of a CPF', '123.456', '123.4567|', maskCpf, '123.456.7|'],
    ['a digit typed in the middle of a CPF', '123.456.789', '123.0|456.789', maskCpf, '123.0|45.678-9'],
    ['a second digit in the middle', '123.045.678-9', '123.00|45.678-9', maskCpf, '123.00|4.567-89'],
    ['a separator removed by Backspace and put back', '123.456.789-01', '123|456.789-01', maskCpf, '123|.456.789-01'],
    ['a letter refused in the middle', '123', '12a|3', maskCpf, '12|3'],
    ['an area code typed over', '(11) 98888-7777', '(2| 98888-7777', maskPhone, '(2|9) 8888-7777'],
    ['the second digit of the new area code', '(29) 8888-7777', '(21|9) 8888-7777', maskPhone, '(21|) 98888-7777'],
    ['the first digit of an amount', '', 'R$ 1|', moneyField, 'R$ 0,01|'],
    ['a digit at the end of an amount', 'R$ 0,12', 'R$ 0,123|', moneyField, 'R$ 1,23|'],
    ['a digit in the middle of an amount', 'R$ 1.234,56', 'R$ 19|.234,56', moneyField, 'R$ 19|.234,56'],
    ['a whole amount selected and typed over', 'R$ 2.000,00', '3|', moneyField, 'R$ 0,03|'],
    ['a whole plain amount typed over', '2.000,00', '3|', maskMoney, '0,03|'],
    ['Backspace at the end of an amount', '1.234,56', '1.234,5|', maskMoney, '123,45|'],
    [
      'text of the same length (lower-cased)',
      'joao@ex.com',
      'joXy|ao@ex.com',
      (text: string) => text.toLowerCase(),
      'joxy|ao@ex.com',
    ],
  ])('keeps its place after %s', (_case, previous, typed, mask, expected) => {
    expect(afterRewrite(previous, typed, mask)).toBe(expected);
  });
});
