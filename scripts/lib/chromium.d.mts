export function findChromiumPath(): string | null;
