import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { moveFocusTo } from './focus';

const WEB = Platform.OS === 'web';

export interface PageFocus {
  /**
   * Where the focus goes when this page is on top again, in place of the control that opened the page above: a
   * page that got a result from the one above shows what it made of it (the new entry). Once on top, at once.
   */
  handBack(target: () => unknown): void;
}

const nowhere: PageFocus = { handBack: () => {} };
const PageFocusContext = createContext<PageFocus>(nowhere);

export function usePageFocus(): PageFocus {
  return useContext(PageFocusContext);
}

// What last had the keyboard focus anywhere in the page: the opener, when the press that opened a page had already
// moved the focus off it (a busy control) before the page was covered.
let lastFocused: Element | null = null;
if (WEB && typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof Element && event.target !== document.body) lastFocused = event.target;
  });
}

interface Remembered {
  element: Element | null;
  testId: string | null;
}

function whatHasFocus(): Remembered {
  const active = document.activeElement;
  const element = active != null && active !== document.body && active.isConnected ? active : lastFocused;
  return { element, testId: element?.getAttribute('data-testid') ?? null };
}

// Laid out and not inside a covered screen, whose content the browser skips.
const isShown = (element: Element) => {
  if (typeof element.checkVisibility === 'function' && !element.checkVisibility()) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
};

/**
 * The remembered opener, or the one now drawn in its place (a list may have drawn its row again); failing both, the
 * title of the page on top.
 */
function findAgain({ element, testId }: Remembered): Element | null {
  if (element?.isConnected && isShown(element)) return element;
  const shown = (selector: string) => Array.from(document.querySelectorAll(selector)).find(isShown) ?? null;
  const again = testId == null ? null : shown(`[data-testid="${testId.replace(/["\\]/g, '\\$&')}"]`);
  return again ?? shown('h1[tabindex]');
}

type FocusEvents = {
  addListener(type: 'focus' | 'blur', listener: () => void): () => void;
};

/**
 * One page of the stack. In a browser it remembers what had the focus when another page covered it and gives the
 * focus back there when it is on top again (Back, in the app or the browser); a page arriving for the first time
 * leaves the focus to its title. A page may name another target for its return (`usePageFocus().handBack`).
 */
export function PageFocusScope({ navigation, children }: { navigation: FocusEvents; children: ReactNode }) {
  const state = useRef({ covered: false, opener: { element: null, testId: null } as Remembered });
  const claimed = useRef<(() => unknown) | null>(null);

  useEffect(() => {
    const offBlur = navigation.addListener('blur', () => {
      state.current.covered = true;
      if (WEB && typeof document !== 'undefined') state.current.opener = whatHasFocus();
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!state.current.covered) return;
      // After the page above has gone and this one is drawn again.
      setTimeout(() => {
        if (!state.current.covered) return;
        state.current.covered = false;
        const claim = claimed.current;
        claimed.current = null;
        if (claim) moveFocusTo(claim());
        else if (WEB && typeof document !== 'undefined') moveFocusTo(findAgain(state.current.opener));
      }, 0);
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);

  const api = useMemo<PageFocus>(
    () => ({
      handBack: (target) => {
        if (state.current.covered) claimed.current = target;
        else setTimeout(() => moveFocusTo(target()), 0);
      },
    }),
    [],
  );
  return <PageFocusContext.Provider value={api}>{children}</PageFocusContext.Provider>;
}
