// Uploads by XMLHttpRequest, which browsers and phones have and which, unlike fetch, tells how much of the body
// has gone out. The API client loads this with the first upload.
import type { RawReply, UploadExchange } from '../apiClient';

const HEADERS_RECEIVED = 2;

export function xhrUpload(exchange: UploadExchange): Promise<RawReply> {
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
    xhr.upload.onprogress = (event) => exchange.onProgress(event.loaded);
    xhr.upload.onload = () => exchange.onProgress(exchange.body.byteLength);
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
      // The whole body has gone out once a reply came, whatever the upload events said.
      exchange.onProgress(exchange.body.byteLength);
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
