import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal with the JSON body the app reads: always a "message", sometimes a "code". */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly body: Record<string, unknown>;
  readonly headers: Record<string, string>;

  constructor(
    statusCode: number,
    message: string,
    body?: Record<string, unknown>,
    headers: Record<string, string> = {},
  ) {
    super(message);
    this.statusCode = statusCode;
    this.body = body ?? { message };
    this.headers = headers;
  }
}

export const invalid = (message: string) => new ApiError(422, message);

// SQLite reports a full disk as SQLITE_FULL, and a disk quota (EDQUOT) as a failed write; the upload files get the
// system's own codes.
const STORAGE_FULL_CODES = new Set(['SQLITE_FULL', 'SQLITE_IOERR_WRITE', 'ENOSPC', 'EDQUOT']);

export const STORAGE_FULL_MESSAGE = "The server's storage is full, so nothing was saved. Please try again later.";

/** True for a write refused because the disk (or the quota) is full. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && STORAGE_FULL_CODES.has(code);
}

/** For a write whose loss costs nothing (when a token was last used, what was read): a full disk skips it. */
export function unlessStorageFull(write: () => void): void {
  try {
    write();
  } catch (error) {
    if (!isStorageFull(error)) throw error;
  }
}

interface ValidationIssue {
  instancePath?: string;
  keyword: string;
  params: Record<string, unknown>;
}

function fieldName(issue: ValidationIssue): string {
  const path = (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  if (issue.keyword === 'required') {
    const missing = String(issue.params.missingProperty ?? '');
    return path ? `${path}.${missing}` : missing;
  }
  return path;
}

function typeName(type: unknown): string {
  const first = Array.isArray(type) ? type[0] : type;
  switch (first) {
    case 'object':
      return 'an object';
    case 'array':
      return 'an array';
    case 'integer':
      return 'a whole number';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'true or false';
    default:
      return 'a string';
  }
}

/** One readable sentence for the first schema failure. */
export function validationMessage(issues: ValidationIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (!issue) return 'The request is invalid.';
  const field = fieldName(issue);
  if (!field) {
    if (context === 'body') return 'The request body must be a JSON object.';
    return `The request ${context ?? 'input'} is invalid.`;
  }
  const subject = `The ${field} field`;
  const { params } = issue;
  switch (issue.keyword) {
    case 'required':
      return `${subject} is required.`;
    case 'type':
      return `${subject} must be ${typeName(params.type)}.`;
    case 'minLength':
      return params.limit === 1
        ? `${subject} must not be empty.`
        : `${subject} must be at least ${params.limit} characters.`;
    case 'maxLength':
      return `${subject} must be at most ${params.limit} characters.`;
    case 'maxItems':
      return `${subject} may hold at most ${params.limit} entries.`;
    case 'enum':
      return `${subject} must be one of: ${(params.allowedValues as unknown[]).join(', ')}.`;
    case 'pattern':
    case 'format':
      return `${subject} has an invalid format.`;
    default:
      return `${subject} is invalid.`;
  }
}

const KNOWN_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Unsupported content type. Send JSON (application/json) or a multipart form.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty. Send a JSON object, or no Content-Type header.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its Content-Length.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'The file is too large. The limit is 5 MB.'],
  FST_FILES_LIMIT: [413, 'Send one file per request.'],
  FST_PARTS_LIMIT: [413, 'The form has too many parts.'],
  FST_FIELDS_LIMIT: [413, 'The form has too many fields.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'This request must be a multipart form.'],
  FST_PROTO_VIOLATION: [400, 'The form uses a field name that is not allowed.'],
  FST_ERR_MULTIPART_PREMATURE_CLOSE: [400, 'The upload was interrupted.'],
};

// For a 4xx the framework raises without a message of ours: its own texts may repeat parts of the request.
const GENERIC_4XX = 'The request could not be processed.';
// A full disk is reported to the log once a minute, however many requests it refuses.
const FULL_LOG_EVERY_MS = 60_000;

/** Every failure leaves as a JSON {"message"}; only genuine faults become 500, without details. */
export function installErrorHandling(app: FastifyInstance, log: (line: string) => void): void {
  let fullLoggedAt = -Infinity;
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ message: 'Not found.' });
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).headers(error.headers).send(error.body);
    if (error.validation) {
      return reply.code(422).send({ message: validationMessage(error.validation, error.validationContext) });
    }
    const known = error.code ? KNOWN_ERRORS[error.code] : undefined;
    if (known) return reply.code(known[0]).send({ message: known[1] });
    if (error instanceof SyntaxError || error.name === 'SyntaxError') {
      return reply.code(400).send({ message: 'The request body is not valid JSON.' });
    }
    if (isStorageFull(error)) {
      if (Date.now() - fullLoggedAt >= FULL_LOG_EVERY_MS) {
        fullLoggedAt = Date.now();
        log(
          `[server] storage full (${String((error as { code?: unknown }).code)}): writes answer 507 until there is room`,
        );
      }
      return reply.code(507).send({ message: STORAGE_FULL_MESSAGE });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: GENERIC_4XX });
    log(`[server] ${error.stack ?? error.message}`);
    return reply.code(500).send({ message: 'Something went wrong on the server. Please try again.' });
  });
}
