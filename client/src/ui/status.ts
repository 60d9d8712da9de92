/**
 * Maps a status text to the colours of its tag and dot, falling back to grey for both when the
 * text is not in the table.
 */
export type Tone = 'green' | 'red' | 'amber' | 'grey';

/**
 * Keys must be lower case, since the lookup lowers the value first; accents and blanks count.
 */
const TONES: Record<string, { tag: Tone; dot: Tone }> = {
  ativo: { tag: 'green', dot: 'green' },
  pago: { tag: 'green', dot: 'green' },
  finalizado: { tag: 'green', dot: 'green' },
  entregue: { tag: 'green', dot: 'grey' },
  concluido: { tag: 'green', dot: 'grey' },
  inativo: { tag: 'red', dot: 'red' },
  atrasado: { tag: 'red', dot: 'red' },
  cancelado: { tag: 'red', dot: 'red' },
  erro: { tag: 'red', dot: 'grey' },
  pendente: { tag: 'amber', dot: 'amber' },
  aguardando: { tag: 'amber', dot: 'amber' },
  rascunho: { tag: 'amber', dot: 'grey' },
  'em análise': { tag: 'amber', dot: 'grey' },
};

/** The tag's tone and the dot's colour of a status, matched on the exact lower-case text. */
export function statusTones(value: unknown): { tag: Tone; dot: Tone } {
  const key = value == null ? '' : String(value).toLowerCase();
  // Checking own keys keeps a text such as "constructor" from finding an inherited member.
  return Object.hasOwn(TONES, key) ? TONES[key]! : { tag: 'grey', dot: 'grey' };
}
