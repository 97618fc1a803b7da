import { AuthSessionStore } from '../../services/authSessionStore';

const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/** 32-bit FNV-1a over the text's UTF-16 code units, as a non-negative integer; stable across runs and platforms. */
export function identifierHash(text: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME);
  }
  return hash >>> 0;
}

/** "dev-" + microseconds since the epoch + "-" + the identifier's hash. */
export function buildDeviceId(identifierAsTyped: string, nowMs: number = Date.now()): string {
  const micros = Math.trunc(nowMs) * 1000;
  return `dev-${micros}-${identifierHash(identifierAsTyped)}`;
}

/**
 * The installation's device id: the stored one, or a new one that is saved for every later sign-in.
 * The session store keeps it across sign-outs, so the server sees one device per installation.
 */
export async function obtainDeviceId(identifierAsTyped: string, nowMs: () => number = Date.now): Promise<string> {
  const stored = await AuthSessionStore.readDeviceId();
  if (stored) return stored;
  const created = buildDeviceId(identifierAsTyped, nowMs());
  await AuthSessionStore.saveDeviceId(created);
  return created;
}
