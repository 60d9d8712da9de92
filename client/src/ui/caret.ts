/**
 * Where the cursor belongs after a screen rewrote the text being typed (a mask adding or dropping
 * separators, refusing a letter): after as many letters and digits as stood before it in the typed
 * text, so a key typed in the middle of "123.456.789-01" stays in the middle.
 */
export function caretAfterRewrite(typed: string, caret: number, rewritten: string): number {
  if (rewritten.length === typed.length) return Math.min(caret, rewritten.length);
  // Letters count only when the rewritten text keeps any (a digits mask drops them).
  const significant = /\p{L}/u.test(rewritten) ? /[\p{L}\p{N}]/u : /\p{N}/u;
  let wanted = 0;
  for (const char of typed.slice(0, caret)) if (significant.test(char)) wanted += 1;
  let at = 0;
  for (let seen = 0; at < rewritten.length && seen < wanted; at += 1) {
    if (significant.test(rewritten[at]!)) seen += 1;
  }
  // A separator typed by hand stays before the cursor.
  const typedBefore = typed[caret - 1];
  if (typedBefore !== undefined && !significant.test(typedBefore) && rewritten[at] === typedBefore) at += 1;
  return at;
}
