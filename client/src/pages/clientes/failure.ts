import { failureMessage, type ApiError } from '@/core/api-client.ts';

/** The service's message for a failure (a list of messages joined with " | "), else the screen's own text. */
export function listedFailureMessage(error: unknown, fallback: string): string {
  const message: unknown = (error as ApiError | undefined)?.response?.data?.message;
  if (Array.isArray(message)) {
    const texts = message.filter((each): each is string => typeof each === 'string' && each !== '');
    if (texts.length > 0) return texts.join(' | ');
  }
  return failureMessage(error, fallback);
}
