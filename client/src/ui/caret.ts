/**
 * Where the cursor belongs after a screen rewrote the text being typed (a mask adding or dropping
 * separators, refusing a letter), so that a key typed in the middle of "123.456.789-01" stays in
 * the middle. After a key is added the letters and digits behind the cursor keep it in place (a
 * mask grows the text in front: "0,01" from "1"); after a deletion the ones before it do, so
 * that Backspace behind a separator the mask puts back moves on to the digit before it. A cursor with
 * nothing behind it stays at the end, also when a selected text was typed over ("2.000,00" selected,
 * "3" typed: "0,03|").
 */
export function caretAfterRewrite(previous: string, typed: string, caret: number, rewritten: string): number {
  if (rewritten.length === typed.length) return Math.min(caret, rewritten.length);
  // Letters count only when the rewritten text keeps any (a digits mask drops them).
  const significant = /\p{L}/u.test(rewritten) ? /[\p{L}\p{N}]/u : /\p{N}/u;
  const count = (text: string) => [...text].filter((char) => significant.test(char)).length;
  const positions = [...rewritten].flatMap((char, index) => (significant.test(char) ? [index + 1] : []));
  // Nothing typed stands behind the cursor (it was at the end, or the whole amount was selected and
  // typed over): it stays behind the last character, where the next key continues.
  if (count(typed.slice(caret)) === 0 && positions.length > 0) return positions[positions.length - 1]!;
  const before = typed.length < previous.length ? count(typed.slice(0, caret)) : positions.length - count(typed.slice(caret));
  if (before <= 0) return Math.min(positions.length > 0 ? positions[0]! - 1 : 0, caret);
  return positions[Math.min(before, positions.length) - 1]!;
}
