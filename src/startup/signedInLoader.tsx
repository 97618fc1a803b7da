import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { Colors } from '../theme/appTheme';
import { setDeferredModuleSource } from '../data/deferredModules';
import { createStyles } from './lazyStyles';
import { ErrorView } from '../widgets/LoadViews';
import type { PushSource } from '../screens/MainShell';

type SignedIn = typeof import('./signedInRoutes');

let loaded: SignedIn | null = null;
let pending: Promise<SignedIn> | null = null;
const arrivalListeners = new Set<() => void>();

/**
 * Everything behind the sign-in arrives as a chunk of its own, so the introduction and the sign-in screen paint
 * without it. Loading it again after it has arrived costs nothing; a failed load is tried afresh next time.
 */
export function loadSignedInBundle(): Promise<SignedIn> {
  if (loaded != null) return Promise.resolve(loaded);
  pending ??= import('./signedInRoutes').then(
    (module) => {
      loaded = module;
      for (const listener of [...arrivalListeners]) listener();
      arrivalListeners.clear();
      return module;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** The bundle if it is here already, else null. */
export function loadedSignedInBundle(): SignedIn | null {
  return loaded;
}

/** Calls `listener` once the bundle is here (at once if it already is), whoever loaded it; gives back the cancel. */
export function onSignedInBundle(listener: () => void): () => void {
  if (loaded != null) {
    listener();
    return () => undefined;
  }
  arrivalListeners.add(listener);
  return () => arrivalListeners.delete(listener);
}

// The record readers and the demo source travel in the same bundle.
setDeferredModuleSource(loadSignedInBundle);

export const CHUNK_FAILED_MESSAGE = "Couldn't load this part of the app. Check your connection and try again.";

/** Draws `children` with the signed-in bundle once it is here: the screen background until then, "Retry" if it fails. */
export function WithSignedInBundle({ children }: { children: (bundle: SignedIn) => ReactNode }) {
  const [bundle, setBundle] = useState<SignedIn | null>(loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (bundle != null) return;
    let live = true;
    loadSignedInBundle().then(
      (module) => live && setBundle(module),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [bundle, attempt]);

  if (bundle != null) return children(bundle);
  if (failed) {
    return (
      <View style={styles.fill}>
        <ErrorView
          message={CHUNK_FAILED_MESSAGE}
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
          testID="chunk-error"
        />
      </View>
    );
  }
  return <View style={styles.fill} testID="chunk-loading" />;
}

/** The signed-in app (its navigator, the shell and every page) once its code is here. */
export function DeferredSignedInApp({ push }: { push: PushSource }) {
  return <WithSignedInBundle>{({ SignedInApp }) => <SignedInApp push={push} />}</WithSignedInBundle>;
}

const styles = createStyles({
  fill: { flex: 1, backgroundColor: Colors.background },
});
