// JSON bodies read strictly: UTF-8 that is really UTF-8, and nesting no deeper than any body of this API needs,
// checked by a scan of the text before anything recursive sees it.

import type { FastifyInstance } from 'fastify';

import { ApiError } from './errors';

/** Our deepest body is two levels (an object holding a list); this leaves room and still bounds every walk. */
export const MAX_JSON_DEPTH = 32;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** True when brackets outside strings nest deeper than `limit`. One pass, no recursion. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // the escaped character, whatever it is
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

export function installJsonParser(app: FastifyInstance): void {
  // The framework's own parser (with its guard against prototype poisoning) does the parsing itself.
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = strictUtf8.decode(body as Buffer);
    } catch {
      done(new ApiError(422, 'The request body is not valid UTF-8 text.'), undefined);
      return;
    }
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(new ApiError(400, 'The request body is nested too deeply.'), undefined);
      return;
    }
    parse(request, text, done);
  });
}
