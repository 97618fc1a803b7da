// How an upload travels, loaded by the API client with the first upload: by XMLHttpRequest where the platform has it
// (browsers and phones; unlike fetch it tells how much of the body has gone out), else by fetch from a stream.
import type { RawReply, UploadExchange } from '../apiClient';

const HEADERS_RECEIVED = 2;
const PIECE_BYTES = 64 * 1024;

let streamsBodies: boolean | undefined;
/** Whether this runtime's fetch sends a body from a stream (Node does; it is how it tells upload progress there). */
function canStreamBodies(): boolean {
  if (streamsBodies === undefined) {
    try {
      let duplexAsked = false;
      const probe = new Request('http://127.0.0.1/', {
        method: 'POST',
        body: new ReadableStream(),
        get duplex() {
          duplexAsked = true;
          return 'half';
        },
      } as RequestInit);
      streamsBodies = duplexAsked && !probe.headers.has('Content-Type');
    } catch {
      streamsBodies = false;
    }
  }
  return streamsBodies;
}

/**
 * The body as a stream handed over a piece at a time, telling how much the sender has taken so far; null where
 * fetch cannot send a stream.
 */
function streamedBody(bytes: Uint8Array, onTaken: (taken: number) => void): ReadableStream<Uint8Array> | null {
  if (!canStreamBodies()) return null;
  let offset = 0;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        // Asked for more: everything handed over before has been taken.
        onTaken(offset);
        if (offset >= bytes.length) {
          controller.close();
          return;
        }
        const piece = bytes.slice(offset, offset + PIECE_BYTES);
        offset += piece.length;
        controller.enqueue(piece);
      },
    },
    { highWaterMark: 0 },
  );
}

/** Tells only growth, never past the whole. */
function progressTeller(total: number, onProgress?: (sent: number, total: number) => void): (sent: number) => void {
  let told = -1;
  return (sent) => {
    const now = Math.min(Math.max(0, sent), total);
    if (onProgress === undefined || now <= told) return;
    told = now;
    onProgress(now, total);
  };
}

/** Sends an upload, telling its progress from none to the whole body. */
export async function sendUpload(exchange: UploadExchange): Promise<RawReply> {
  const total = exchange.body.byteLength;
  const tell = progressTeller(total, exchange.onProgress);
  tell(0);
  if (typeof (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest === 'function') {
    return xhrUpload(exchange, tell);
  }
  // Fetch tells nothing of a body on its way unless it sends it from a stream; where it cannot, the progress goes
  // from none to the whole when the reply is there.
  const streamed = exchange.onProgress ? streamedBody(exchange.body, tell) : null;
  const reply = await exchange.fetchReply(
    streamed
      ? { body: streamed, duplex: 'half', headers: { ...exchange.headers, 'Content-Length': String(total) } }
      : {},
  );
  tell(total);
  return reply;
}

/** Sends the upload by XMLHttpRequest, telling the bytes sent as its upload events come. */
function xhrUpload(exchange: UploadExchange, tell: (sent: number) => void): Promise<RawReply> {
  return new Promise<RawReply>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (done: () => void) => {
      if (settled) return;
      settled = true;
      exchange.signal.removeEventListener('abort', onAbort);
      done();
    };
    const tooLarge = () => {
      settle(() => resolve({ status: xhr.status, contentType: xhr.getResponseHeader('content-type'), bytes: null }));
      xhr.abort();
    };
    function onAbort() {
      xhr.abort();
      settle(() => reject(new Error('The upload was aborted.')));
    }

    xhr.open('POST', exchange.url);
    for (const [name, value] of Object.entries(exchange.headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'arraybuffer';
    // Listeners on `upload` must be in place before sending, or no upload events are fired at all.
    xhr.upload.onprogress = (event) => tell(event.loaded);
    xhr.upload.onload = () => tell(exchange.body.byteLength);
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== HEADERS_RECEIVED) return;
      const declared = Number(xhr.getResponseHeader('content-length') ?? NaN);
      if (declared > exchange.maxReplyBytes) tooLarge();
    };
    xhr.onprogress = (event) => {
      if (event.loaded > exchange.maxReplyBytes) tooLarge();
    };
    xhr.onload = () => {
      const body = xhr.response as ArrayBuffer | null;
      const bytes = new Uint8Array(body ?? new ArrayBuffer(0));
      if (bytes.length > exchange.maxReplyBytes) return tooLarge();
      // With a reply the upload is over (an early refusal included): its progress ends at the whole.
      tell(exchange.body.byteLength);
      settle(() => resolve({ status: xhr.status, contentType: xhr.getResponseHeader('content-type'), bytes }));
    };
    // The words the platforms' fetch uses when no reply came, so the failure reads the same.
    xhr.onerror = () => settle(() => reject(new TypeError('Network request failed')));
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => settle(() => reject(new Error('The upload was aborted.')));

    if (exchange.signal.aborted) return onAbort();
    exchange.signal.addEventListener('abort', onAbort);
    xhr.send(exchange.body);
  });
}
