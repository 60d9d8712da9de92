/**
 * Gives TypeScript callers the types of the plain JavaScript helpers.
 */
export function findChromiumPath(): string | null;
export const CHROMIUM_ARGS: readonly string[];
