import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, Pressable, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { createStyles } from '../startup/lazyStyles';
import { AppTheme, Colors, color, fontFamilyFor, type Argb } from '../theme/appTheme';
import { Glyph } from './Glyph';

const WEB = Platform.OS === 'web';

// Bottom messages (snackbar).

export interface ToastOptions {
  /** How long the message stays (4 s when absent); null keeps it until its action is used or it is dismissed. */
  durationMs?: number | null;
  /** Bold line above the text; a titled message shows its text smaller, and may leave the text empty. */
  title?: string;
  /** Background colour; the dark body text colour when absent. */
  color?: Argb;
  action?: { label: string; onPress: () => void };
}

export interface ToastApi {
  /** Shows `text` at the bottom, replacing any message on screen; gives the message's id. */
  show: (text: string, options?: ToastOptions) => number;
  /** Hides the message on screen, or only the message `id` when given (a later message stays). */
  hide: (id?: number) => void;
  /**
   * Tells screen-reader users of something that happened without showing a message (a step saved, a message
   * received): read out politely, once.
   */
  announce: (text: string) => void;
}

interface ToastMessage extends ToastOptions {
  id: number;
  text: string;
}

const noopToast: ToastApi = { show: () => 0, hide: () => {}, announce: () => {} };
const ToastContext = createContext<ToastApi>(noopToast);

/** The bottom-message API of the nearest ToastHost; outside one, messages are dropped rather than crashing. */
export function useToast(): ToastApi {
  return useContext(ToastContext);
}

export function ToastHost({ children }: { children?: ReactNode }) {
  const [message, setMessage] = useState<ToastMessage | null>(null);
  const nextId = useRef(0);
  const insets = useContext(SafeAreaInsetsContext);

  const show = useCallback((text: string, options: ToastOptions = {}) => {
    nextId.current += 1;
    const id = nextId.current;
    setMessage({ ...options, id, text: String(text) });
    return id;
  }, []);
  const hide = useCallback((id?: number) => setMessage((m) => (id == null || m?.id === id ? null : m)), []);
  // The browser reads a change of the live region's text; phones have their own call.
  const [announcement, setAnnouncement] = useState<{ id: number; text: string } | null>(null);
  const announce = useCallback((text: string) => {
    if (text.trim() === '') return;
    if (!WEB) {
      AccessibilityInfo.announceForAccessibility(text);
      return;
    }
    nextId.current += 1;
    setAnnouncement({ id: nextId.current, text });
  }, []);
  const api = useMemo<ToastApi>(() => ({ show, hide, announce }), [show, hide, announce]);
  // Read once it arrives; it need not stay in the page after that.
  useEffect(() => {
    if (announcement == null) return;
    const timer = setTimeout(() => setAnnouncement((a) => (a?.id === announcement.id ? null : a)), 3000);
    return () => clearTimeout(timer);
  }, [announcement]);

  // One timer per message: a replacement clears the old timer and starts its own full duration.
  useEffect(() => {
    if (!message || message.durationMs === null) return;
    const ms = message.durationMs ?? 4000;
    const timer = setTimeout(() => setMessage((m) => (m?.id === message.id ? null : m)), Math.max(0, ms));
    return () => clearTimeout(timer);
  }, [message]);

  return (
    <ToastContext.Provider value={api}>
      <View style={styles.toastRoot}>
        {children}
        {WEB ? (
          // Always present, so the browser already watches it when a text arrives; keyed by the announcement, so the
          // same words said twice are read twice.
          <View style={styles.announcer} role="status" aria-live="polite" testID="announcer">
            {announcement ? (
              <Text key={announcement.id} style={styles.announcerText}>
                {announcement.text}
              </Text>
            ) : null}
          </View>
        ) : null}
        {message ? (
          <View
            key={message.id}
            pointerEvents="box-none"
            style={[styles.toastLayer, { bottom: (insets?.bottom ?? 0) + 16 }]}
          >
            <View
              style={[styles.toast, message.color != null && { backgroundColor: color(message.color) }]}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              aria-live="polite"
              testID="toast"
            >
              {message.title != null ? (
                <View style={styles.toastBody}>
                  {message.title !== '' ? (
                    <Text style={styles.toastTitle} testID="toast-title">
                      {message.title}
                    </Text>
                  ) : null}
                  {message.text !== '' ? (
                    <Text style={styles.toastSmallText} testID="toast-text">
                      {message.text}
                    </Text>
                  ) : null}
                </View>
              ) : (
                <Text style={styles.toastText} testID="toast-text">
                  {message.text}
                </Text>
              )}
              {message.action ? (
                <Pressable
                  onPress={() => {
                    const action = message.action;
                    setMessage(null);
                    action?.onPress();
                  }}
                  accessibilityRole="button"
                  accessibilityLabel={message.action.label}
                  testID="toast-action"
                  style={styles.toastAction}
                >
                  <Text style={styles.toastActionText}>{message.action.label}</Text>
                </Pressable>
              ) : null}
              {message.durationMs === null ? (
                // A message that never times out must still be closable without using its action.
                <Pressable
                  onPress={() => setMessage((m) => (m?.id === message.id ? null : m))}
                  accessibilityRole="button"
                  accessibilityLabel="Dismiss"
                  testID="toast-dismiss"
                  style={styles.toastAction}
                >
                  <Glyph name="close" size={20} tint={Colors.white} />
                </Pressable>
              ) : null}
            </View>
          </View>
        ) : null}
      </View>
    </ToastContext.Provider>
  );
}

const styles = createStyles({
  toastRoot: { flex: 1 },
  // Read by screen readers, never seen.
  announcer: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    left: 0,
    top: 0,
  },
  announcerText: { color: 'transparent', fontSize: 1 },
  toastLayer: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  toast: {
    width: '100%',
    maxWidth: 560,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.textDark,
    borderRadius: 12,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
    ...AppTheme.softShadowStyle,
  },
  toastText: { flex: 1, paddingVertical: 8, fontFamily: fontFamilyFor(400), fontSize: 14, color: Colors.white },
  toastBody: { flex: 1, paddingVertical: 8 },
  toastTitle: { fontFamily: fontFamilyFor(700), fontSize: 14, color: Colors.white },
  toastSmallText: { fontFamily: fontFamilyFor(400), fontSize: 13, color: Colors.white },
  toastAction: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, justifyContent: 'center', alignItems: 'center' },
  toastActionText: { fontFamily: fontFamilyFor(700), fontSize: 14, color: Colors.white },
});
