import { useCallback, useEffect, useRef, useState, type Dispatch, type Ref, type SetStateAction } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  Text,
  View,
  type TextInput,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { config } from '../config';
import { useStaff } from '../providers/useStaff';
import { openExternal } from '../services/adapters/externalLinks';
import { AuthSessionStore } from '../services/authSessionStore';
import { BiometricService } from '../services/biometricService';
import { Preferences } from '../services/preferences';
import { Colors, fontFamilyFor, palette, withOpacity } from '../theme/appTheme';
import { createStyles } from '../startup/lazyStyles';
import { externalLinkProps, headingProps } from '../widgets/accessibilityProps';
import { PrimaryButton } from '../widgets/AppButton';
import { AppTextField } from '../widgets/AppTextField';
import { refocusIfLost, useFocusOnArrival } from '../widgets/focus';
import { Glyph } from '../widgets/Glyph';
import { IconButton } from '../widgets/IconButton';
import { GradientBox } from '../widgets/GradientBox';
import { useScreenTitle } from '../widgets/screenTitle';
import { useToast } from '../widgets/ToastHost';
import { AppCheckbox, TermsAgreement } from '../widgets/TermsAgreement';
import { obtainDeviceId } from './login/deviceId';
import { useMounted } from './useMounted';
import {
  CHUNK_FAILED_MESSAGE,
  loadedSignedInBundle,
  loadSignedInBundle,
  onSignedInBundle,
} from '../startup/signedInLoader';
import { whenIdle } from '../startup/whenIdle';
import { useStartNavigation } from './startNavigation';

type SignedInBundle = typeof import('../startup/signedInRoutes');

export const SAVED_IDENTIFIER_KEY = 'staff_saved_identifier';
export const CONSENT_MESSAGE = 'Please agree to the Terms & Policies to continue.';
export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please login again.';
const MESSAGE_MS = 4000;

export const partnerAddress = (host: string = config.companyWebHost) => `https://${host}/partner`;

/** The two biometric queries the screen needs; a fresh `BiometricService` for each use unless one is given. */
export interface BiometricCheck {
  canCheckBiometrics(): Promise<boolean>;
  authenticate(): Promise<boolean>;
}

export interface LoginScreenProps {
  biometric?: BiometricCheck;
}

const required = (text: string) => (text.length === 0 ? 'Required' : null);

/**
 * The shell's code starts to arrive with the first letter typed (on a phone, once the screen is idle, if that is
 * sooner): by the time the sign-in is sent it is here, so the Login press waits only for the server. Not at start,
 * so the page's own first paint does not wait for it. It brings the terms sheet and the biometric button too.
 */
function prefetchSignedInApp(): void {
  loadSignedInBundle().catch(() => undefined);
}

type BiometricButtonView = SignedInBundle['BiometricButton'];

/**
 * What the device remembers of the last sign-in: the biometric button, when it is to be offered, once its code is
 * here; and the saved identifier, put in the field once read unless something was typed first.
 */
function useSavedSignIn(
  biometricService: () => BiometricCheck,
  setIdentifier: Dispatch<SetStateAction<string>>,
): BiometricButtonView | null {
  const mounted = useMounted();
  const [biometricButton, setBiometricButton] = useState<BiometricButtonView | null>(null);
  useEffect(() => {
    // Offered only when it was turned on here and the device can still check.
    void (async () => {
      const [enabled, capable] = await Promise.all([
        AuthSessionStore.isBiometricEnabled(),
        biometricService().canCheckBiometrics(),
      ]);
      if (!enabled || !capable) return;
      // A button whose code cannot come is not offered; the password sign-in stays.
      const bundle = loadedSignedInBundle() ?? (await loadSignedInBundle().catch(() => null));
      if (bundle != null && mounted.current) setBiometricButton(() => bundle.BiometricButton);
    })();
    void (async () => {
      const saved = await Preferences.getString(SAVED_IDENTIFIER_KEY);
      // Text typed before the read came back wins over the saved value.
      if (saved != null && mounted.current) setIdentifier((current) => (current === '' ? saved : current));
    })();
    // First display only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return biometricButton;
}

export function LoginScreen({ biometric }: LoginScreenProps = {}) {
  const staff = useStaff();
  const start = useStartNavigation();
  const toast = useToast();
  const mounted = useMounted();

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ identifier: string | null; password: string | null }>({
    identifier: null,
    password: null,
  });
  const [rememberMe, setRememberMe] = useState(true);
  const [agreed, setAgreed] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  // The keyboard's submit key stays live while the button shows its busy indicator; one sign-in at a time.
  const submittingRef = useRef(false);
  const biometricRunningRef = useRef(false);
  const identifierRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const titleRef = useRef<Text>(null);
  useScreenTitle('Staff Login');
  // Sign-in replaces whatever was on screen (the introduction, the shell after sign-out): its title says so.
  useFocusOnArrival(titleRef);

  const biometricService = useCallback((): BiometricCheck => biometric ?? new BiometricService(), [biometric]);
  const BiometricButton = useSavedSignIn(biometricService, setIdentifier);
  // A browser downloads that code and builds the hidden shell from it, which would keep an untouched page busy:
  // there it comes with the first letter typed. Phones have it in the app already.
  useEffect(() => (Platform.OS === 'web' ? undefined : whenIdle(prefetchSignedInApp)), []);
  // The shell is built out of sight once its code is here: the press then only shows it. The same bundle brings the
  // terms sheet.
  const [bundle, setBundle] = useState(loadedSignedInBundle);
  useEffect(
    () =>
      onSignedInBundle(() => {
        setBundle(loadedSignedInBundle());
        start.prepareShell?.();
      }),
    [start],
  );
  const loadTermsSheet = () =>
    loadSignedInBundle().catch((error: unknown) => {
      toast.show(CHUNK_FAILED_MESSAGE, { durationMs: MESSAGE_MS });
      throw error;
    });

  const hasAgreed = (): boolean => {
    if (agreed) return true;
    toast.show(CONSENT_MESSAGE, { durationMs: MESSAGE_MS });
    return false;
  };

  const submit = async () => {
    if (submittingRef.current) return;
    const identifierError = required(identifier);
    const passwordError = required(password);
    setErrors({ identifier: identifierError, password: passwordError });
    if (identifierError || passwordError) {
      // The first field in error takes the focus, so the message under it is what a screen reader reads next.
      (identifierError ? identifierRef : passwordRef).current?.focus();
      return;
    }
    if (!hasAgreed()) return;

    submittingRef.current = true;
    setSubmitting(true);
    // The shell's code arrives while the server checks the sign-in; a failed fetch is tried again on the way in.
    loadSignedInBundle().catch(() => undefined);
    try {
      const deviceId = await obtainDeviceId(identifier);
      const trimmed = identifier.trim();
      const ok = await staff.login(deviceId, trimmed, password);
      if (!mounted.current) return;
      setSubmitting(false);
      if (ok) {
        if (rememberMe) await Preferences.setString(SAVED_IDENTIFIER_KEY, trimmed);
        else await Preferences.remove(SAVED_IDENTIFIER_KEY);
        if (mounted.current) start.toShell();
      } else {
        toast.show(staff.error || 'Login failed', { durationMs: MESSAGE_MS });
        // The spinner that stood in the button's place took the focus with it; the message is read out, and the
        // password is the field to correct.
        refocusIfLost(() => passwordRef.current);
      }
    } catch {
      // The hub reports its failures through `error`; anything thrown here is unexpected but must not crash.
      if (mounted.current) {
        toast.show('Login failed', { durationMs: MESSAGE_MS });
        refocusIfLost(() => passwordRef.current);
      }
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const biometricLogin = async () => {
    if (!hasAgreed()) return;
    if (biometricRunningRef.current) return;
    biometricRunningRef.current = true;
    try {
      const passed = await biometricService().authenticate();
      if (!passed || !mounted.current) return;
      const signedIn = await staff.tryAutoLogin();
      if (!mounted.current) return;
      if (signedIn) start.toShell();
      else toast.show(SESSION_EXPIRED_MESSAGE, { durationMs: MESSAGE_MS });
    } finally {
      biometricRunningRef.current = false;
    }
  };

  return (
    <SafeAreaView style={styles.screen} testID="login-screen" role="main">
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <LoginHeader titleRef={titleRef} />

          <CredentialFields
            identifier={identifier}
            password={password}
            onIdentifier={setIdentifier}
            onPassword={setPassword}
            errors={errors}
            identifierRef={identifierRef}
            passwordRef={passwordRef}
            onSubmit={() => void submit()}
          />

          <AppCheckbox
            checked={rememberMe}
            onChange={setRememberMe}
            accessibilityLabel="Remember Me"
            testID="login-remember"
            style={styles.remember}
          >
            <Text style={styles.rememberLabel}>Remember Me</Text>
          </AppCheckbox>

          <OneDeviceNotice />

          <View style={styles.consent}>
            <TermsAgreement
              value={agreed}
              onChanged={setAgreed}
              textStyle={styles.consentText}
              Sheet={bundle?.TermsSheet ?? null}
              loadSheet={loadTermsSheet}
            />
          </View>

          <LoginActions
            submitting={submitting}
            BiometricButton={BiometricButton}
            onSubmit={() => void submit()}
            onBiometric={() => void biometricLogin()}
          />

          <PartnerFooter />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** The identifier and the password (with its show/hide toggle); typing either starts the signed-in download. */
function CredentialFields({
  identifier,
  password,
  onIdentifier,
  onPassword,
  errors,
  identifierRef,
  passwordRef,
  onSubmit,
}: {
  identifier: string;
  password: string;
  onIdentifier: (text: string) => void;
  onPassword: (text: string) => void;
  errors: { identifier: string | null; password: string | null };
  identifierRef: Ref<TextInput>;
  passwordRef: Ref<TextInput>;
  onSubmit: () => void;
}) {
  const [obscurePassword, setObscurePassword] = useState(true);
  return (
    <>
      <AppTextField
        ref={identifierRef}
        label="Employee ID / Email"
        value={identifier}
        onChangeText={(text) => {
          onIdentifier(text);
          prefetchSignedInApp();
        }}
        leftIcon="person"
        error={errors.identifier}
        testID="login-identifier"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        keyboardType={Platform.OS === 'web' ? 'default' : 'email-address'}
        webInputMode="email"
        style={styles.field}
      />
      <AppTextField
        ref={passwordRef}
        label="Password"
        value={password}
        onChangeText={(text) => {
          onPassword(text);
          prefetchSignedInApp();
        }}
        leftIcon="lock"
        error={errors.password}
        testID="login-password"
        secureTextEntry={obscurePassword}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={onSubmit}
        style={styles.field}
        right={
          <IconButton
            icon={obscurePassword ? 'visibility' : 'visibility-off'}
            iconSize={22}
            tint={Colors.textMuted}
            box={44}
            label={obscurePassword ? 'Show password' : 'Hide password'}
            onPress={() => setObscurePassword((v) => !v)}
            testID="login-password-toggle"
            style={styles.eye}
            hitSlop={4}
          />
        }
      />
    </>
  );
}

function LoginHeader({ titleRef }: { titleRef: Ref<Text> }) {
  return (
    <>
      <GradientBox style={styles.brand}>
        <Glyph name="content-cut" size={28} tint={Colors.white} />
        <Text style={styles.brandName}>Velmora</Text>
      </GradientBox>

      <Text
        ref={titleRef}
        style={styles.title}
        {...headingProps(1)}
        {...(Platform.OS === 'web' ? { tabIndex: -1 } : null)}
        testID="login-title"
      >
        Staff Login
      </Text>
      <Text style={styles.subtitle}>Access your workspace with Employee ID or email.</Text>
    </>
  );
}

/** The one-device rule, said before the sign-in. */
function OneDeviceNotice() {
  return (
    <View style={styles.notice}>
      <Glyph name="phone-android" size={18} tint={Colors.info} />
      <Text style={styles.noticeText}>
        One device per staff account. Logging in elsewhere will securely sign out this device.
      </Text>
    </View>
  );
}

function LoginActions({
  submitting,
  BiometricButton,
  onSubmit,
  onBiometric,
}: {
  submitting: boolean;
  /** The biometric button, when it is offered. */
  BiometricButton: BiometricButtonView | null;
  onSubmit: () => void;
  onBiometric: () => void;
}) {
  return (
    <View style={styles.actions}>
      {submitting ? (
        <View style={styles.busy}>
          <ActivityIndicator
            color={Colors.primary}
            size="large"
            accessibilityLabel="Signing in"
            testID="login-submitting"
          />
        </View>
      ) : (
        <PrimaryButton label="Login" onPress={onSubmit} testID="login-submit" />
      )}
      {BiometricButton != null ? <BiometricButton onPress={onBiometric} style={styles.biometric} /> : null}
    </View>
  );
}

/** Where a salon that is not on Velmora yet can join. */
function PartnerFooter() {
  return (
    <>
      <Text style={styles.footer}>Your salon gives you this login.</Text>
      <Pressable
        {...externalLinkProps(partnerAddress(), (address) => {
          openExternal(address).catch(() => undefined);
        })}
        accessibilityLabel="Salon not on Velmora yet? Any salon can join free."
        testID="login-partner-link"
        style={styles.partner}
      >
        <Text style={styles.partnerText}>Salon not on Velmora yet? Any salon can join free.</Text>
      </Pressable>
    </>
  );
}

const styles = createStyles({
  screen: { flex: 1, backgroundColor: Colors.background },
  flex: { flex: 1 },
  content: { flexGrow: 1, padding: 24 },

  brand: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 18,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  brandName: { marginLeft: 10, fontFamily: fontFamilyFor(800), fontSize: 22, color: Colors.white },

  title: { marginTop: 28, fontFamily: fontFamilyFor(800), fontSize: 26, color: Colors.textDark },
  subtitle: { marginTop: 6, marginBottom: 24, fontFamily: fontFamilyFor(400), fontSize: 14, color: Colors.textMuted },

  field: { marginBottom: 16 },
  eye: { margin: -10 },

  remember: { alignSelf: 'flex-start', marginLeft: -11, paddingRight: 8 },
  rememberLabel: { fontFamily: fontFamilyFor(400), fontSize: 13, color: Colors.textBody },

  notice: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(palette.info, 0.08),
  },
  noticeText: { flex: 1, marginLeft: 10, fontFamily: fontFamilyFor(400), fontSize: 12, color: Colors.textBody },

  // Lines the checkbox up with the column edge; its tap target reaches into the margin.
  consent: { marginTop: 4, marginLeft: -11 },
  consentText: { fontFamily: fontFamilyFor(400), fontSize: 13, color: Colors.textBody },

  actions: { marginTop: 12 },
  busy: { minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  biometric: { marginTop: 12 },

  footer: {
    marginTop: 24,
    textAlign: 'center',
    fontFamily: fontFamilyFor(400),
    fontSize: 12,
    color: Colors.textMuted,
  },
  partner: { minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  partnerText: { textAlign: 'center', fontFamily: fontFamilyFor(600), fontSize: 12, color: Colors.primary },
});
