import type { FetchFn } from './apiClient';

export type ConnectivityListener = () => void;

/**
 * Whether the last request got a reply. Flips to offline when a request gets no reply at all and back at the next
 * reply of any kind (an error reply is still the server answering).
 */
export class Connectivity {
  private _offline = false;
  private readonly _listeners = new Set<ConnectivityListener>();

  get offline(): boolean {
    return this._offline;
  }

  /** A reply arrived. */
  reportReply(): void {
    this._set(false);
  }

  /** A request got no reply: no connection, a dropped connection or a time-out. */
  reportNoReply(): void {
    this._set(true);
  }

  subscribe(listener: ConnectivityListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** A fetch that reports every exchange here; the reply or failure travels on unchanged. */
  watch(fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init)): FetchFn {
    return async (input, init) => {
      try {
        const response = await fetchFn(input, init);
        this.reportReply();
        return response;
      } catch (error) {
        this.reportNoReply();
        throw error;
      }
    };
  }

  private _set(offline: boolean): void {
    if (this._offline === offline) return;
    this._offline = offline;
    for (const listener of [...this._listeners]) listener();
  }
}
