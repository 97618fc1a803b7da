import { Platform } from 'react-native';

// In a browser the start (launch gate, introduction, sign-in) runs without a navigator and leaves the address as
// the page was opened with, so that once signed in the navigator opens the page it names.
const WEB = Platform.OS === 'web' && typeof window !== 'undefined';

let wanted = WEB ? window.location.pathname + window.location.search : '/';
let signedInShown = 0;

/** The address the signed-in app opens on. */
export function startAddress(): string {
  return wanted;
}

/** Called while the signed-in app is on screen; gives back the call for when it goes. */
export function signedInAppShown(): () => void {
  signedInShown += 1;
  return () => {
    signedInShown -= 1;
  };
}

/**
 * Leaving the signed-in app (sign-out, take-over): the page's entry becomes the start's own address, and the next
 * sign-in opens Home. The browser's earlier entries stay, but with the navigator gone they show sign-in only.
 */
export function leaveSignedInAddress(): void {
  if (signedInShown === 0) return;
  wanted = '/';
  if (WEB) window.history.replaceState(null, '', '/');
}

// A page the browser kept in its back-forward cache comes back as it was left: signed in, even when another page of
// the app has signed out since. It starts afresh when the stored session changed while it was away.
if (WEB) {
  // The session store's key in the browser's storage.
  const storedToken = () => {
    try {
      return window.localStorage.getItem('staff_token');
    } catch {
      return null;
    }
  };
  let tokenWhenHidden: string | null = null;
  window.addEventListener('pagehide', () => {
    tokenWhenHidden = storedToken();
  });
  window.addEventListener('pageshow', (event) => {
    if (event.persisted && storedToken() !== tokenWhenHidden) window.location.reload();
  });
}
