import { FormatError, isJsonObject, textForm } from '../models/json';
import { ApiException, isConnectionFailure, REPLY_TOO_LARGE, UploadCancelled } from './apiClient';
import { TimeoutError } from './timeout';

/** A read that got no reply. */
export const CONNECTION_TEXT = "Can't reach the server. Check your connection and try again.";
/** A write that got no reply. */
export const NOT_SAVED_OFFLINE_TEXT = "Can't reach the server. Your change was not saved.";

/** The server signed this device out: another device signed in with the account. The hub handles it. */
export function isSessionTakenOver(error: unknown): boolean {
  return error instanceof ApiException && error.isSessionTakenOver;
}

/** The user called the upload off; nothing failed. */
export function isUploadCancelled(error: unknown): boolean {
  return error instanceof UploadCancelled;
}

/** The server answered, with an error status. */
export function isErrorReply(error: unknown): boolean {
  return error instanceof ApiException;
}

/** The reply's own words ("message", else "error"), when the server sent any. */
export function serverMessage(error: unknown): string | null {
  if (!(error instanceof ApiException) || !isJsonObject(error.body)) return null;
  for (const key of ['message', 'error']) {
    const value = error.body[key];
    if (value === undefined || value === null) continue;
    const text = textForm(value).trim();
    if (text !== '') return text;
  }
  return null;
}

// What the platforms' fetch raises when no reply came, for requests that did not pass through the API client.
const FETCH_FAILURES = /^(failed to fetch|fetch failed|network request failed|load failed|networkerror\b)/i;

/** No reply at all: no connection, a dropped connection or a time-out. */
export function isNoReply(error: unknown): boolean {
  if (isConnectionFailure(error) || error instanceof TimeoutError) return true;
  return error instanceof TypeError && FETCH_FAILURES.test(error.message);
}

/** A plain Error is this app's own words for the user (the demo source's refusals, for one). */
function ownWords(error: unknown): string | null {
  return error instanceof Error && error.constructor === Error && error.message.trim() !== '' ? error.message : null;
}

function isUnreadableReply(error: unknown): boolean {
  return error instanceof FormatError || error instanceof TypeError || error instanceof SyntaxError;
}

/**
 * What a screen says about a failed load or a failed step that is not a saved change: plain words, the server's own
 * when it sent some, never an error class or a library's text.
 */
export function failureText(error: unknown): string {
  if (isNoReply(error)) return CONNECTION_TEXT;
  const own = serverMessage(error);
  if (own !== null) return own;
  if (error instanceof ApiException && error.message === REPLY_TOO_LARGE) return REPLY_TOO_LARGE;
  if (error instanceof ApiException)
    return `The server could not answer (error ${error.statusCode}). Please try again.`;
  if (isUnreadableReply(error)) return "The server's reply could not be read. Please try again.";
  return ownWords(error) ?? 'Something went wrong. Please try again.';
}

/** What a screen says when a change it sent was not saved, and why. */
export function changeFailureText(error: unknown): string {
  if (isNoReply(error)) return NOT_SAVED_OFFLINE_TEXT;
  const own = serverMessage(error);
  if (own !== null) return own;
  // The server answered, but with more than any reply of it can be: whether the change landed is unknown.
  if (error instanceof ApiException && error.message === REPLY_TOO_LARGE) {
    return `${REPLY_TOO_LARGE} Check whether your change was saved.`;
  }
  if (error instanceof ApiException) {
    return `The server could not save your change (error ${error.statusCode}). Your change was not saved.`;
  }
  // The server answered but the reply made no sense: the change may have landed, so the screen reloads.
  if (isUnreadableReply(error)) return "The server's reply could not be read. Check whether your change was saved.";
  return ownWords(error) ?? 'Something went wrong. Your change was not saved.';
}
