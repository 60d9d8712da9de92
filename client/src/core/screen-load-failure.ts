// How browsers word a program file that could not be fetched or was not a program.
const SCREEN_LOAD_FAILURE =
  /dynamically imported module|Importing a module script failed|Failed to load module script|Unable to preload CSS/i;

/** The notice of a screen (or a panel) whose program file could not be fetched. */
export const SCREEN_LOAD_FAILED = 'Não foi possível abrir a tela. Verifique a conexão e tente novamente.';

export function isScreenLoadFailure(error: unknown): boolean {
  return error instanceof Error && SCREEN_LOAD_FAILURE.test(error.message);
}
