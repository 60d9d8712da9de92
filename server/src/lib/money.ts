/**
 * Money is kept as whole centavos and travels as reais (JSON numbers). Converting reads the amount
 * as it was written (1.005 is "1.005", not the binary 1.00499…), so cents round half up as on paper.
 */
export function toCentavos(reais: number): number {
  if (!Number.isFinite(reais)) throw new RangeError(`Valor inválido: ${reais}`);
  const sign = reais < 0 ? -1 : 1;
  const written = Math.abs(reais).toString();
  // Exponent notation only for amounts far below a cent or far beyond any price.
  if (written.includes('e')) return sign * Math.round(Math.abs(reais) * 100);
  const [whole = '0', fraction = ''] = written.split('.');
  const digits = fraction.padEnd(3, '0');
  return sign * (Number(whole) * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0));
}

export function toReais(centavos: number): number {
  return centavos / 100;
}

/** "R$ 1.234,56", as printed on documents. */
export function formatBrl(centavos: number): string {
  const sign = centavos < 0 ? '-' : '';
  const abs = Math.abs(Math.round(centavos));
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${sign}R$ ${whole},${String(abs % 100).padStart(2, '0')}`;
}
