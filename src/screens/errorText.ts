import { ApiException } from '../services/apiClient';

/** What a screen tells the user about a failure: the server's own message when there is one, else `fallback`. */
export function userMessage(error: unknown, fallback: string): string {
  if (error instanceof ApiException && error.message !== '') return error.message;
  return fallback;
}
