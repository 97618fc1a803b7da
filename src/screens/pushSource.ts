import { createContext, useContext } from 'react';

import type { Unsubscribe } from '../services/adapters/types';
import type { PushListener } from '../services/pushNotificationService';

/** Where push messages come from: the run's push service, or a stand-in in tests. */
export interface PushSource {
  onMessage(listener: PushListener): Unsubscribe;
}

const NO_PUSH: PushSource = Object.freeze({ onMessage: () => () => undefined });

/** The run's push messages, set by the root view for every screen below it. */
export const PushSourceContext = createContext<PushSource>(NO_PUSH);

/** The push source given, else the run's; without either (a screen tested alone), one that never speaks. */
export function usePushSource(given?: PushSource): PushSource {
  const shared = useContext(PushSourceContext);
  return given ?? shared;
}
