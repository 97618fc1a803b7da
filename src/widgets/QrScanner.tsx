import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { ActivityIndicator, AppState, ScrollView, StyleSheet, Text, View } from 'react-native';

import { cameraAdapter, type CameraAccess } from '../services/adapters/camera';
import { loadCameraPreview, type BarcodeScanningResult, type CameraPreview } from '../services/adapters/cameraPreview';
import { prepareQrDecoder } from '../services/adapters/cameraDecoder';
import { Colors, fontFamilyFor } from '../theme/appTheme';
import { PrimaryButton } from './AppButton';
import { Glyph } from './Glyph';
import type { IconName } from './icons';

export interface QrScannerHandle {
  /** Stops the camera; resolves once the preview is gone, after which no code is reported. */
  stop(): Promise<void>;
  /** Starts the camera again; the code reported last may then be reported once more. */
  start(): void;
}

export interface QrScannerProps {
  /** A decoded QR text, reported only when it differs from the one reported just before. */
  onScan: (text: string) => void;
  /** The line near the bottom of the preview. */
  instruction: string;
  /** Shows a spinner in the middle of the preview. */
  busy?: boolean;
  ref?: Ref<QrScannerHandle>;
  testID?: string;
}

/** What the preview area shows: the camera, or why there is none. */
type Phase = 'checking' | 'ready' | 'denied' | 'blocked' | 'unavailable' | 'failed';

function phaseOf(access: CameraAccess): Phase {
  if (access === 'granted') return 'ready';
  // Asked and still undecided (a dismissed question) reads like a refusal: the user can ask again.
  if (access === 'undetermined') return 'denied';
  return access;
}

/** Whether the camera may be used, asking for it when `ask` and the platform still can; with the preview. */
async function phaseNow(ask: boolean): Promise<{ phase: Phase; preview: CameraPreview | null }> {
  const adapter = cameraAdapter();
  try {
    // Before any preview exists, so the browser's decoder never looks for its wasm anywhere but this app.
    await prepareQrDecoder();
    let access = await adapter.getAccess();
    if (ask && (access === 'undetermined' || access === 'denied')) access = await adapter.requestAccess();
    const phase = phaseOf(access);
    return { phase, preview: phase === 'ready' ? await loadCameraPreview() : null };
  } catch {
    return { phase: 'failed', preview: null };
  }
}

interface Notice {
  title: string;
  text: string;
  action: { label: string; icon: IconName; kind: 'ask' | 'settings' | 'check' };
}

function noticeFor(phase: Exclude<Phase, 'checking' | 'ready'>, canOpenSettings: boolean): Notice {
  switch (phase) {
    case 'denied':
      return {
        title: 'Camera access needed',
        text: 'Allow the camera to scan QR codes.',
        action: { label: 'Allow camera', icon: 'photo-camera', kind: 'ask' },
      };
    case 'blocked':
      return canOpenSettings
        ? {
            title: 'Camera access is turned off',
            text: 'Allow the camera for Velmora Staff in Settings to scan QR codes.',
            action: { label: 'Open Settings', icon: 'settings', kind: 'settings' },
          }
        : {
            title: 'Camera access is blocked',
            text: "Allow the camera for this site in your browser's settings, then try again.",
            action: { label: 'Try again', icon: 'refresh', kind: 'check' },
          };
    case 'unavailable':
      return {
        title: 'No camera found',
        text: 'There is no camera here that the app can use, so QR codes cannot be scanned.',
        action: { label: 'Try again', icon: 'refresh', kind: 'check' },
      };
    case 'failed':
      return {
        title: 'The camera could not start',
        text: 'Another app may be using it. Close that app and try again.',
        action: { label: 'Try again', icon: 'refresh', kind: 'check' },
      };
  }
}

/**
 * The live back-camera preview scanning for QR codes, with the viewfinder and an instruction, or, when the camera
 * cannot be used, a plain message with the way to fix it. Asks for the camera when it opens.
 */
export function QrScanner({ onScan, instruction, busy = false, ref, testID = 'qr-scanner' }: QrScannerProps) {
  const [phase, setPhase] = useState<Phase>('checking');
  const [Preview, setPreview] = useState<CameraPreview | null>(null);
  const [running, setRunning] = useState(true);
  const runningNow = useRef(true);
  const lastReported = useRef<string | null>(null);
  const stopWaiters = useRef<(() => void)[]>([]);
  const mounted = useRef(false);
  const latestOnScan = useRef(onScan);
  useEffect(() => {
    latestOnScan.current = onScan;
  });

  const check = useCallback((ask: boolean) => {
    void phaseNow(ask).then((next) => {
      if (!mounted.current) return;
      if (next.preview != null) setPreview(() => next.preview);
      setPhase(next.phase);
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    const waiters = stopWaiters.current;
    check(true);
    return () => {
      mounted.current = false;
      runningNow.current = false;
      waiters.splice(0).forEach((resolve) => resolve());
    };
  }, [check]);

  // Back from the settings page: a camera allowed there is picked up without another tap.
  useEffect(() => {
    if (phase !== 'blocked') return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check(false);
    });
    return () => subscription.remove();
  }, [phase, check]);

  // The camera view is gone once this runs (its own clean-up ran in the same commit).
  useEffect(() => {
    if (!running) stopWaiters.current.splice(0).forEach((resolve) => resolve());
  }, [running]);

  useImperativeHandle(
    ref,
    () => ({
      stop: () => {
        runningNow.current = false;
        if (!running) return Promise.resolve();
        return new Promise<void>((resolve) => {
          stopWaiters.current.push(resolve);
          setRunning(false);
        });
      },
      start: () => {
        lastReported.current = null;
        runningNow.current = true;
        setRunning(true);
      },
    }),
    [running],
  );

  // One function for the preview's whole life: the browser's scan loop keeps the handler it started with.
  const handleScanned = useCallback((result: BarcodeScanningResult) => {
    const text = result?.data;
    // A scan that finishes after the camera was stopped is dropped with the rest.
    if (!runningNow.current || typeof text !== 'string' || text === '') return;
    if (text === lastReported.current) return;
    lastReported.current = text;
    latestOnScan.current(text);
  }, []);

  const onMountError = useCallback(() => {
    if (mounted.current) setPhase('failed');
  }, []);

  const act = (kind: Notice['action']['kind']) => {
    if (kind === 'settings') {
      void cameraAdapter().openSettings();
      return;
    }
    setPhase('checking');
    check(true);
  };

  return (
    <View style={styles.area} testID={testID}>
      {phase === 'ready' && running && Preview != null ? (
        <Preview
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={handleScanned}
          onMountError={onMountError}
        />
      ) : null}
      {phase === 'ready' ? (
        <View style={styles.overlay} pointerEvents="none">
          <View style={styles.viewfinder} testID={`${testID}-viewfinder`} />
          {busy ? (
            <View style={styles.centre}>
              <ActivityIndicator
                size="large"
                color={Colors.primary}
                accessibilityLabel="Please wait"
                testID={`${testID}-busy`}
              />
            </View>
          ) : null}
          <Text style={styles.instruction}>{instruction}</Text>
        </View>
      ) : phase === 'checking' ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={Colors.white} accessibilityLabel="Starting the camera" />
        </View>
      ) : (
        <NoticeView notice={noticeFor(phase, cameraAdapter().canOpenSettings)} onAction={act} testID={testID} />
      )}
    </View>
  );
}

function NoticeView({
  notice,
  onAction,
  testID,
}: {
  notice: Notice;
  onAction: (kind: Notice['action']['kind']) => void;
  testID: string;
}) {
  return (
    <ScrollView contentContainerStyle={styles.notice} testID={`${testID}-notice`}>
      <Glyph name="no-photography" size={48} tint={Colors.white} />
      <Text style={styles.noticeTitle} accessibilityRole="alert">
        {notice.title}
      </Text>
      <Text style={styles.noticeText} testID={`${testID}-notice-text`}>
        {notice.text}
      </Text>
      <PrimaryButton
        label={notice.action.label}
        icon={notice.action.icon}
        onPress={() => onAction(notice.action.kind)}
        testID={`${testID}-notice-action`}
        style={styles.noticeButton}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // Its size where the preview holds it, and a square of the preview's width less a margin where it does not.
  viewfinder: {
    width: 240,
    maxWidth: '80%',
    aspectRatio: 1,
    borderWidth: 3,
    borderColor: Colors.primary,
    borderRadius: 16,
    backgroundColor: 'transparent',
  },
  instruction: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 40,
    textAlign: 'center',
    color: Colors.white,
    fontFamily: fontFamilyFor(500),
    fontSize: 15,
    lineHeight: 22,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
  notice: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noticeTitle: {
    marginTop: 12,
    fontFamily: fontFamilyFor(600),
    fontSize: 17,
    color: Colors.white,
    textAlign: 'center',
  },
  noticeText: {
    marginTop: 8,
    marginBottom: 20,
    fontFamily: fontFamilyFor(400),
    fontSize: 14,
    lineHeight: 20,
    color: 'rgba(255,255,255,0.85)',
    textAlign: 'center',
  },
  noticeButton: { alignSelf: 'center', paddingHorizontal: 24 },
});
