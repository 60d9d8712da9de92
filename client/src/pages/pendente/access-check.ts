import { failureMessage } from '@/core/api-client.ts';
import type { UserRecord } from '@/core/session-store.ts';

export const STILL_PENDING = 'Seu cadastro ainda está sob análise ou sua conta está inativa.';
export const CHECK_FAILED = 'Não foi possível verificar seu status. Tente novamente.';

/** Asks the service for the account: home when it is active (exactly "ATIVO"), else the message to show. */
export async function checkAccess(syncMe: () => Promise<UserRecord | null>): Promise<{ go: '/' } | { message: string }> {
  try {
    const user = await syncMe();
    return user?.status === 'ATIVO' ? { go: '/' } : { message: STILL_PENDING };
  } catch (error) {
    console.error('Erro ao sincronizar', error);
    return { message: failureMessage(error, CHECK_FAILED) };
  }
}
