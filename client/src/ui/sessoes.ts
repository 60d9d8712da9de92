import { Formatter } from './formatter.ts';

/** An open session of an account, as the service lists it. */
export interface SessaoAberta {
  id: string;
  dispositivo: string;
  endereco: string | null;
  criada_em: string;
  ultimo_uso_em: string | null;
  segundo_fator: boolean;
  /** The session this window signed in with. */
  atual: boolean;
}

/** "dd/mm/aaaa hh:mm" of a session's moment, "—" when it is not known. */
export function sessionMoment(value: string | null | undefined): string {
  return Formatter.dateTime(value);
}

/** The current session first, then the most recently used. */
export function orderedSessions(sessions: readonly SessaoAberta[]): SessaoAberta[] {
  const used = (session: SessaoAberta) => session.ultimo_uso_em ?? session.criada_em;
  return [...sessions].sort((a, b) => Number(b.atual) - Number(a.atual) || Date.parse(used(b)) - Date.parse(used(a)));
}
