import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { Colors } from '../theme/appTheme';
import { createStyles } from '../theme/lazyStyles';
import { ErrorView } from '../widgets/LoadViews';
import type { PushSource } from './MainShell';

type SignedIn = typeof import('./signedInRoutes');

let loaded: SignedIn | null = null;
let pending: Promise<SignedIn> | null = null;

/**
 * Everything behind the sign-in arrives as a chunk of its own, so the introduction and the sign-in screen paint
 * without it. Loading it again after it has arrived costs nothing; a failed load is tried afresh next time.
 */
export function loadSignedIn(): Promise<SignedIn> {
  if (loaded != null) return Promise.resolve(loaded);
  pending ??= import('./signedInRoutes').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

export const CHUNK_FAILED_MESSAGE = "Couldn't load this part of the app. Check your connection and try again.";

/** Draws `children` with the signed-in part once it is here: the screen background until then, "Retry" if it fails. */
export function WithSignedIn({ children }: { children: (part: SignedIn) => ReactNode }) {
  const [part, setPart] = useState<SignedIn | null>(loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (part != null) return;
    let live = true;
    loadSignedIn().then(
      (module) => live && setPart(module),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [part, attempt]);

  if (part != null) return children(part);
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

/** The signed-in part (its navigator, the shell and every page) once its chunk is here. */
export function SignedInPart({ push }: { push: PushSource }) {
  return <WithSignedIn>{({ SignedInApp }) => <SignedInApp push={push} />}</WithSignedIn>;
}

const styles = createStyles({
  fill: { flex: 1, backgroundColor: Colors.background },
});
