import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, AppState, BackHandler, Platform, Text, View } from 'react-native';

import { config } from './config';
import { isJsonObject, toAnyText, type JsonObject } from './models/json';
import { installedVersion, platformName, type InstalledVersion } from './services/adapters/appInfo';
import { createStyles } from './startup/lazyStyles';
import { DialogPanel, dialogStyles } from './widgets/AppDialog';
import { useDialogIds } from './widgets/dialogIds';
import { tabTitle } from './widgets/screenTitle';
import { openExternal } from './services/adapters/externalLinks';
import { debugLog, describeError } from './services/debugLog';
import { Preferences } from './services/preferences';
import { useMounted } from './screens/useMounted';
import { withTimeout } from './services/timeout';
import { Colors, fontFamilyFor } from './theme/appTheme';

export type UpdatePolicy = Readonly<Record<string, unknown>>;

const VERSION_PATTERN = /^\d+(\.\d+){0,2}$/;
const POLICY_TIMEOUT_MS = 10_000;

export const UPDATE_TEXTS = Object.freeze({
  title: 'Update required',
  defaultMessage: 'Please update to continue.',
  checkAgain: 'Check again',
  updateNow: 'Update now',
  checkFailed: 'Could not check for updates. Please try again.',
  storeFailed: 'Unable to open the store. Please check your connection or contact support.',
});

/** A whole number written in decimal (surrounding blanks allowed), or null. */
function parseInteger(text: string | null): number | null {
  if (text == null) return null;
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** One to three dot-separated numbers, padded to three: "2" → [2, 0, 0]; anything else → null. */
function versionParts(text: string): [number, number, number] | null {
  if (!VERSION_PATTERN.test(text)) return null;
  const parts = text.split('.').map(Number);
  while (parts.length < 3) parts.push(0);
  return [parts[0], parts[1], parts[2]];
}

/**
 * Whether the installed `version` (build suffix after "+" ignored) and `build` fall below the policy's minimum.
 * A version that cannot be read on either side never blocks.
 */
export function needsMandatoryUpdate(version: string, build: number, policy: UpdatePolicy): boolean {
  const minimum = toAnyText(policy.minimum_version, '0.0.0');
  const current = versionParts(version.split('+')[0]);
  const required = versionParts(minimum);
  if (current == null || required == null) return false;
  for (let i = 0; i < 3; i++) {
    if (current[i] !== required[i]) return current[i] < required[i];
  }
  const minimumBuild = parseInteger(toAnyText(policy.minimum_build, '')) ?? 0;
  return build < minimumBuild;
}

export function updatePolicyCacheKey(app: string, platform: string): string {
  return `mandatory_update_${app}_${platform}`;
}

/**
 * True only for an https address whose host is one of `hosts` (compared lower-cased, exactly). Parsed by hand
 * because React Native's URL accepts almost anything; user info, blanks and backslashes are refused outright
 * since browsers and store apps read those differently.
 */
export function isAcceptedStoreUrl(url: string, hosts: readonly string[]): boolean {
  if (/[\s\\]/.test(url)) return false;
  const match = /^https:\/\/([^/?#]*)(?:[/?#].*)?$/i.exec(url);
  if (!match) return false;
  const authority = match[1];
  if (authority.includes('@')) return false;
  const hostMatch = /^([^:]+)(?::\d*)?$/.exec(authority);
  if (!hostMatch) return false;
  const host = hostMatch[1].toLowerCase();
  return hosts.some((h) => h.toLowerCase() === host);
}

export interface PolicyResponse {
  status: number;
  json(): Promise<unknown>;
}

export type PolicyFetch = (url: string, init: { method: 'GET'; signal?: AbortSignal }) => Promise<PolicyResponse>;

export interface PolicyCache {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export interface AppUpdateGateProps {
  /** Application key sent to the policy endpoint and part of the cache key. */
  app: string;
  children?: ReactNode;
  /** Platform name ("android", "ios", "web", ...); the running platform when absent. */
  platformOverride?: string;
  appInfo?: () => InstalledVersion | Promise<InstalledVersion>;
  fetchFn?: PolicyFetch;
  preferences?: PolicyCache;
  openUrl?: (url: string) => Promise<boolean>;
  policyUrl?: string;
  androidStoreHosts?: readonly string[];
  iosStoreHosts?: readonly string[];
}

const defaultFetch: PolicyFetch = (url, init) => fetch(url, init);

function policyRequestUrl(base: string, app: string, platform: string): string {
  const [withoutHash] = base.split('#');
  const separator = withoutHash.includes('?') ? '&' : '?';
  return `${withoutHash}${separator}app=${encodeURIComponent(app)}&platform=${encodeURIComponent(platform)}`;
}

/** The fresh policy, or a raised reason when the reply cannot be used. */
async function fetchPolicy(fetchFn: PolicyFetch, url: string): Promise<JsonObject> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const request = async () => {
    const response = await fetchFn(url, { method: 'GET', signal: controller?.signal });
    if (response.status !== 200) throw new Error(`Update check failed (HTTP ${response.status})`);
    return response.json();
  };
  try {
    const body = await withTimeout(request(), POLICY_TIMEOUT_MS);
    const data = isJsonObject(body) ? body.data : undefined;
    if (!isJsonObject(data)) throw new Error('Update check failed (no policy object)');
    if (!VERSION_PATTERN.test(toAnyText(data.minimum_version, ''))) throw new Error('Invalid policy');
    return data;
  } finally {
    // Ends a request that outlived the time-out; harmless once it has finished.
    controller?.abort();
  }
}

/** The cached policy, or null when the stored text is not a JSON object (then it is simply not used). */
function decodeCachedPolicy(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

const isMobilePlatform = (platform: string) => platform === 'android' || platform === 'ios';

/**
 * Keeps the app behind an "Update required" dialog while the installed build is below the published minimum.
 * The last good policy is cached so an outdated build stays blocked offline. Web builds are never blocked.
 */
export function AppUpdateGate(props: AppUpdateGateProps) {
  const platform = props.platformOverride ?? platformName();
  const mobile = isMobilePlatform(platform);

  const [checking, setChecking] = useState(mobile);
  const dialogIds = useDialogIds();
  const [updateRequired, setUpdateRequired] = useState(false);
  const [policy, setPolicyState] = useState<UpdatePolicy>({});
  const [error, setError] = useState<string | null>(null);
  const inFlight = useRef(false);
  const policyRef = useRef<UpdatePolicy>({});
  const mounted = useMounted();
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });

  const setPolicy = (next: UpdatePolicy) => {
    policyRef.current = next;
    if (mounted.current) setPolicyState(next);
  };

  const check = async () => {
    if (inFlight.current) return;
    const current = propsRef.current;
    const platformNow = current.platformOverride ?? platformName();
    if (!isMobilePlatform(platformNow)) {
      if (mounted.current) setChecking(false);
      return;
    }
    inFlight.current = true;
    try {
      const info = await (current.appInfo ?? installedVersion)();
      if (!info.versionName) throw new Error('installed version unavailable');
      const version = info.versionName;
      const build = parseInteger(info.buildNumber) ?? 0;
      const prefs = current.preferences ?? Preferences;
      const key = updatePolicyCacheKey(current.app, platformNow);

      const cached = await prefs.getString(key);
      if (cached != null) {
        const decoded = decodeCachedPolicy(cached);
        if (decoded) setPolicy(decoded);
        else debugLog('[AppUpdateGate] Ignoring a cached policy that is not a JSON object');
      }
      const blockedByCache = needsMandatoryUpdate(version, build, policyRef.current);
      if (mounted.current) setUpdateRequired(blockedByCache);

      try {
        const url = policyRequestUrl(current.policyUrl ?? config.updatePolicyUrl, current.app, platformNow);
        const fresh = await fetchPolicy(current.fetchFn ?? defaultFetch, url);
        setPolicy(fresh);
        await prefs.setString(key, JSON.stringify(fresh));
      } catch (fetchError) {
        // The cached policy stays in force; the user is not told.
        debugLog(`[AppUpdateGate] ${describeError(fetchError)}`);
      }

      const blocked = needsMandatoryUpdate(version, build, policyRef.current);
      if (mounted.current) {
        setUpdateRequired(blocked);
        setError(null);
      }
    } catch (outerError) {
      debugLog(`[AppUpdateGate] Check failed: ${describeError(outerError)}`);
      if (mounted.current) setError(UPDATE_TEXTS.checkFailed);
    } finally {
      inFlight.current = false;
      if (mounted.current) setChecking(false);
    }
  };
  const checkRef = useRef(check);
  useEffect(() => {
    checkRef.current = check;
  });

  useEffect(() => {
    void checkRef.current();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void checkRef.current();
    });
    return () => subscription.remove();
  }, []);

  const blocking = !checking && updateRequired;
  useEffect(() => {
    if (!blocking) return;
    // Nothing behind the dialog may be reached, so the system back action is swallowed.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [blocking]);

  const openStore = async () => {
    const current = propsRef.current;
    const url = toAnyText(policyRef.current.update_url, '');
    const hosts =
      platform === 'ios'
        ? (current.iosStoreHosts ?? config.iosStoreHosts)
        : (current.androidStoreHosts ?? config.androidStoreHosts);
    let opened = false;
    if (isAcceptedStoreUrl(url, hosts)) {
      try {
        opened = await (current.openUrl ?? openExternal)(url);
      } catch (openError) {
        debugLog(`[AppUpdateGate] Opening the store failed: ${describeError(openError)}`);
      }
    }
    if (!opened && mounted.current) setError(UPDATE_TEXTS.storeFailed);
  };

  if (checking) {
    return (
      <View style={styles.checking} testID="update-checking">
        <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel="Checking for updates" />
      </View>
    );
  }
  if (!updateRequired) return <>{props.children}</>;

  const message = toAnyText(policy.message, UPDATE_TEXTS.defaultMessage);
  return (
    // The whole page while it blocks the app: its main content, named in the browser tab, its title the page's h1.
    <View style={styles.page} role="main">
      <UpdatePageTitle />
      <View
        style={dialogStyles.scrim}
        testID="update-required"
        role="alertdialog"
        aria-modal
        aria-labelledby={dialogIds.titleId}
        aria-describedby={dialogIds.bodyId}
      >
        <DialogPanel
          title={UPDATE_TEXTS.title}
          titleId={dialogIds.titleId}
          headingLevel={1}
          actions={[
            { label: UPDATE_TEXTS.checkAgain, onPress: () => void check(), testID: 'update-check-again' },
            { label: UPDATE_TEXTS.updateNow, onPress: () => void openStore(), primary: true, testID: 'update-now' },
          ]}
        >
          <Text style={dialogStyles.body} nativeID={dialogIds.bodyId}>
            {message}
          </Text>
          {error != null ? (
            <Text style={styles.error} testID="update-error" accessibilityLiveRegion="polite">
              {error}
            </Text>
          ) : null}
        </DialogPanel>
      </View>
    </View>
  );
}

/** Names the browser tab after the gate while it is up; the name before comes back when it goes. */
function UpdatePageTitle() {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const before = document.title;
    document.title = tabTitle(UPDATE_TEXTS.title);
    return () => {
      document.title = before;
    };
  }, []);
  return null;
}

const styles = createStyles({
  checking: { flex: 1, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
  error: { fontFamily: fontFamilyFor(400), fontSize: 13, lineHeight: 18, color: Colors.danger, marginTop: 12 },
});
