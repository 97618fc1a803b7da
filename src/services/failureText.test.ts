/*
 * Pins the exact words a user sees for each kind of failure, once for a failed read and once for a
 * failed change. Each table row carries an error and both expected texts, so a shift in the order
 * of the checks in either function shows up as a wrong sentence. The closing test separates
 * requests without a reply from error replies.
 */
import { FormatError } from '../models/json';
import { ApiClient, ApiException } from './apiClient';
import { changeFailureText, failureText, isNoReply } from './failureText';
import { TimeoutError } from './timeout';

async function noReply(): Promise<unknown> {
  // A refused connection through the real client, marked as a request without a reply.
  const client = new ApiClient('http://127.0.0.1:9/api/v1', () => Promise.reject(new TypeError('fetch failed')));
  // Turns the rejection into an ordinary value, so the promise resolves with the error exactly as
  // the client raised it and the tests can pass it on.
  return client.get('/staff/me').catch((error: unknown) => error);
}

describe('failure texts', () => {
  // Two rows show that the class alone does not decide: a TypeError reading "Failed to fetch"
  // counts as no reply, while one reading "data must be a JSON object" counts as an unreadable
  // reply. In the 409 row the body's message wins over the exception's own "x".
  it.each([
    [
      'no connection',
      'connection',
      "Can't reach the server. Check your connection and try again.",
      "Can't reach the server. Your change was not saved.",
    ],
    [
      'a time-out',
      new TimeoutError(15_000),
      "Can't reach the server. Check your connection and try again.",
      "Can't reach the server. Your change was not saved.",
    ],
    [
      'a browser fetch failure',
      new TypeError('Failed to fetch'),
      "Can't reach the server. Check your connection and try again.",
      "Can't reach the server. Your change was not saved.",
    ],
    [
      'a refusal with a message',
      new ApiException(409, 'x', { message: 'A booking in "No Show" cannot be marked "Customer Arrived".' }),
      'A booking in "No Show" cannot be marked "Customer Arrived".',
      'A booking in "No Show" cannot be marked "Customer Arrived".',
    ],
    [
      'an error reply without one',
      new ApiException(500, 'Request failed (500)', null),
      'The server could not answer (error 500). Please try again.',
      'The server could not save your change (error 500). Your change was not saved.',
    ],
    [
      'an unreadable reply',
      new FormatError('The reply is not JSON: Unexpected token <'),
      "The server's reply could not be read. Please try again.",
      "The server's reply could not be read. Check whether your change was saved.",
    ],
    [
      'a record of the wrong type',
      new TypeError('data must be a JSON object'),
      "The server's reply could not be read. Please try again.",
      "The server's reply could not be read. Check whether your change was saved.",
    ],
    [
      "the app's own words",
      new Error('Invalid credentials. Please try again.'),
      'Invalid credentials. Please try again.',
      'Invalid credentials. Please try again.',
    ],
    [
      'a reply too large to read',
      new ApiException(200, "The server's reply was too large."),
      "The server's reply was too large.",
      "The server's reply was too large. Check whether your change was saved.",
    ],
    [
      'anything else',
      new RangeError('index 7'),
      'Something went wrong. Please try again.',
      'Something went wrong. Your change was not saved.',
    ],
  ])('%s', async (_name, given, read, write) => {
    // The word "connection" marks the row whose error has to be awaited, which cannot be done
    // while the table is being built.
    const error = given === 'connection' ? await noReply() : given;
    expect([failureText(error), changeFailureText(error)]).toEqual([read, write]);
    // Never an error class or a library's words.
    expect(`${failureText(error)} ${changeFailureText(error)}`).not.toMatch(/TypeError|Error:|fetch/);
  });

  it('counts only requests without a reply as offline', async () => {
    // A 503 still means that the server answered, so it gives false.
    expect([await noReply(), new TimeoutError(1), new ApiException(503, 'x')].map(isNoReply)).toEqual([
      true,
      true,
      false,
    ]);
  });
});
