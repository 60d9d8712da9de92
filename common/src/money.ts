/**
 * Money, the one way for the service and the client: amounts are whole centavos in every rule and
 * screen logic, and reais (JSON numbers) only on the wire. Rounding is half away from zero on the
 * amount as written in decimals (2.135 is "2.135", never the binary 2.13499…), so a figure is the
 * same whichever side works it out.
 */

/** The largest amount the workshop keeps: R$ 99.999.999,99. */
export const MAX_MONEY = 99_999_999.99;
export const MAX_CENTAVOS = 9_999_999_999;

const NO_BREAK_SPACE = '\u00a0';
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/**
 * A number (or plain decimal text such as "-1234.5" or "1e3") as a whole count of its `places`-th
 * decimal unit, rounded half away from zero on its decimal digits: `toScaled(1.005, 2)` is 101 and
 * `toScaled(-2.135, 2)` is -214. Anything that is not a finite amount is a RangeError.
 */
export function toScaled(value: number | string, places: number): number {
  const written = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim();
  const match = DECIMAL.exec(written);
  const whole = match?.[2] ?? '';
  const fraction = match?.[3] ?? '';
  if (!match || whole + fraction === '') throw new RangeError(`Valor inválido: ${String(value)}`);
  const digits = whole + fraction;
  // where the unit point falls in `digits`
  const point = whole.length + Number(match[4] ?? 0) + places;
  const kept = point <= 0 ? '0' : digits.slice(0, point).padEnd(point, '0');
  const next = point < 0 ? 0 : Number(digits[point] ?? 0);
  const magnitude = Number(kept) + (next >= 5 ? 1 : 0);
  if (!Number.isSafeInteger(magnitude)) throw new RangeError(`Valor inválido: ${String(value)}`);
  return match[1] === '-' && magnitude !== 0 ? -magnitude : magnitude;
}

/** Whole centavos of an amount in reais (a JSON number or decimal text), rounded as written. */
export function centavosOf(reais: number | string): number {
  return toScaled(reais, 2);
}

/** Reais of whole centavos, as they travel in JSON. */
export function reaisOf(centavos: number): number {
  return centavos / 100;
}

/** Centavos of an amount that may be absent or unreadable (answers, fields): those count 0. */
export function centavosOrZero(reais: unknown): number {
  if (typeof reais !== 'number' && typeof reais !== 'string') return 0;
  try {
    return centavosOf(reais);
  } catch {
    return 0;
  }
}

/** `numerator / denominator` of whole numbers, to the nearest whole, halves away from zero. */
function divideRounded(numerator: bigint, denominator: bigint): number {
  const negative = numerator < 0n !== denominator < 0n;
  const n = numerator < 0n ? -numerator : numerator;
  const d = denominator < 0n ? -denominator : denominator;
  const magnitude = Number((2n * n + d) / (2n * d));
  return negative && magnitude !== 0 ? -magnitude : magnitude;
}

/** Decimal places a factor or a percentage is read with (7.99 %, 33.3333 % of a released share, 2.5 units). */
const FACTOR_PLACES = 6;
const FACTOR_UNIT = 10n ** BigInt(FACTOR_PLACES);

/** Centavos of an amount in reais times a factor (a quantity), both exact as written, halves away from zero. */
export function productCentavos(reais: number, factor: number): number {
  const product = BigInt(toScaled(reais, FACTOR_PLACES)) * BigInt(toScaled(factor, FACTOR_PLACES));
  return divideRounded(product, (FACTOR_UNIT * FACTOR_UNIT) / 100n);
}

/** `percent` % of an amount in centavos, to the centavo, halves away from zero (4.5 % of 1,00 is 0,05). */
export function percentOfCentavos(centavos: number, percent: number): number {
  return divideRounded(BigInt(centavos) * BigInt(toScaled(percent, FACTOR_PLACES)), 100n * FACTOR_UNIT);
}

/** An amount in reais rounded to the centavo by the one rule, for a body that sends reais. */
export function roundToCentavo(reais: number): number {
  return reaisOf(centavosOf(reais));
}

/** `part` as a percentage of `whole`, to two decimals (a fee of 3,49 on 100,00 is 3.49); 0 while `whole` is not positive. */
export function percentOfWhole(part: number, whole: number): number {
  return whole > 0 ? divideRounded(BigInt(part) * 10_000n, BigInt(whole)) / 100 : 0;
}

/** "1.234,56" from a whole count of centavos: "." between thousands, "," before two decimals, "-" first when negative. */
export function formatCentavos(centavos: number): string {
  const digits = String(Math.abs(Math.trunc(centavos))).padStart(3, '0');
  const whole = digits.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${centavos < 0 && digits !== '000' ? '-' : ''}${whole},${digits.slice(-2)}`;
}

/**
 * "R$ 1.234,56" from whole centavos; a negative amount starts with "-" ("-R$ 20,00"). The space after
 * "R$" does not break (the screens' form); printed documents and messages that other tools read back
 * ask for a plain one.
 */
export function formatBrl(centavos: number, space: ' ' | typeof NO_BREAK_SPACE = NO_BREAK_SPACE): string {
  const text = formatCentavos(centavos);
  return text.startsWith('-') ? `-R$${space}${text.slice(1)}` : `R$${space}${text}`;
}

/**
 * Centavos of money typed into a field: its digits are centavos, as on a cash register ("1.234,56",
 * "R$ 1.234,56" and "123456" are all 123456; "12.5" is 125), and a "-" before the first digit makes it
 * negative. Text without digits is 0.
 */
export function parseTypedCentavos(text: unknown): number {
  const typed = text == null ? '' : String(text);
  const digits = typed.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  if (!digits) return 0;
  const magnitude = Number(digits);
  if (!Number.isSafeInteger(magnitude)) return 0;
  const negative = /^[^\d]*-/.test(typed);
  return negative && magnitude !== 0 ? -magnitude : magnitude;
}
