/** Status of a user account; only "ATIVO" may use the system past the sign-in screens. */
export type AccountStatus = 'ATIVO' | 'PENDENTE' | 'INATIVO';

export const ACCOUNT_STATUSES: readonly AccountStatus[] = ['ATIVO', 'PENDENTE', 'INATIVO'];
