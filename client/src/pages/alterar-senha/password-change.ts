/** What stops a password change before anyone is asked; empty when the form may be sent. */
export function passwordChangeProblem(atual: string, nova: string, confirmacao: string): string {
  if (atual === '' || nova === '' || confirmacao === '') return 'Preencha todos os campos';
  if (nova !== confirmacao) return 'As senhas não conferem';
  return '';
}
