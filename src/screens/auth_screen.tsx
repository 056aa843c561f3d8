/*
 * Renders one form that either logs in or registers, and hands the result to the session from the
 * view context. The `registering` flag chooses the validators, the session call, the labels and
 * the autofill hints. A submission goes through `validate`, then the session call; an
 * `ApiException` becomes the text in the live region, while any other failure is thrown again. The
 * header above the form is painted from a function that depends only on its size, with the tree
 * laid over it.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextInput as NativeTextInput,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '../api/client';
import {
  cssColor,
  mutedTextColor,
  palette,
  signInBackdrop,
  nightPageColours,
  textTones,
  warningFills,
} from '../theme';
import { PaintSurface } from '../widgets/canvas/paint_surface';
import type { PaintFn } from '../widgets/canvas/paint_canvas';
import { fill } from '../widgets/canvas/paint_canvas';
import { PathBuilder } from '../widgets/canvas/path';
import { demonstrationCoverage, demonstrationTopics } from '../widgets/tree/demonstration_tree';
import { LunzarTree } from '../widgets/tree/lunzar_tree';
import {
  FilledButton,
  HelperText,
  LiveRegion,
  Text,
  TextButton,
  TextField,
  autofill,
  AutofillGroup,
} from '../widgets/ui';
import { useViewContext } from '../state/app_context';
import { RestoreRetryLine, useSignOutReport } from './sign_in_notices';

const colors = {
  page: nightPageColours.page,
  errorText: cssColor(textTones.warning),
  errorBox: warningFills.box,
};

/**
 * One entry per field: null means the field passed, a string is the message shown under it. The
 * same null test switches on the field's error look.
 */
type FieldErrors = { name: string | null; email: string | null; password: string | null };
const noFieldErrors: FieldErrors = { name: null, email: null, password: null };

/** The form's validators; they run only when a submission starts. */
function validate(registering: boolean, name: string, email: string, password: string) {
  // Blank names fail because of the trim: three spaces count as empty. The email only has to
  // contain "@". Name and password length are checked only when registering, so a login with a
  // seven-character password still reaches the server, which decides. The password is measured as
  // typed, spaces included.
  return {
    name: registering && name.trim() === '' ? 'نام را وارد کنید' : null,
    email: email.includes('@') ? null : 'یک ایمیل معتبر وارد کنید',
    password: registering && password.length < 8 ? 'رمز عبور باید دست‌کم ۸ نویسه باشد' : null,
  };
}

/** Signing in and creating an account, under a header with a growing demonstration tree. */
export function AuthScreen() {
  const view = useViewContext();
  const window = useWindowDimensions();
  const [registering, setRegistering] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(noFieldErrors);
  // These refs let the keyboard's "next" key walk the form: name to email, email to password. The
  // password field's key submits instead.
  const emailField = useRef<NativeTextInput>(null);
  const passwordField = useRef<NativeTextInput>(null);
  // A ref rather than state, because it changes at once. `busy` reaches the button only with the
  // next render, so a second call in between would still see the old value; this flag stops it.
  const submitting = useRef(false);
  useSignOutReport();

  // The typed values are dependencies, so the callback is rebuilt on each edit and sends what the
  // fields show. Leaving one out would submit a stale value.
  const submit = useCallback(async () => {
    // The keyboard's action key may fire while a submission runs; one request at a time.
    if (submitting.current) return;
    // Validation comes before the flag is raised, so the early return below leaves nothing to
    // reset and the user can submit again at once.
    const errors = validate(registering, name, email, password);
    // Stored even when all three are null, which removes the messages of an earlier attempt.
    setFieldErrors(errors);
    if (errors.name !== null || errors.email !== null || errors.password !== null) return;
    // From here on the `finally` block has to run, or every later submission would be dropped by
    // the check at the top.
    submitting.current = true;
    setBusy(true);
    setError(null);
    let unexpected: unknown = null;
    try {
      // Name and email are sent trimmed, the password exactly as typed, since spaces can be part
      // of it.
      if (registering) await view.session.register(name.trim(), email.trim(), password);
      else await view.session.login(email.trim(), password);
    } catch (failure) {
      // An `ApiException` carries a message meant for display. The request may finish after this
      // screen has gone, so the state is set only while it is still shown.
      if (failure instanceof ApiException) {
        if (view.isShown()) setError(failure.message);
      } else {
        // Kept aside and thrown after the cleanup, so a programming error is not shown to the user
        // as a refusal. Both callers discard the promise with `void`, so it surfaces as an
        // unhandled rejection.
        unexpected = failure;
      }
    } finally {
      // The flag is cleared whether or not the screen is shown; only the state update depends on
      // that.
      submitting.current = false;
      if (view.isShown()) setBusy(false);
    }
    if (unexpected !== null) throw unexpected;
  }, [registering, name, email, password, view]);

  // The refusal answered a request made in the other mode, so it is dropped. Name, email and
  // password stay in state, so what was typed carries over to the other form.
  const switchMode = () => {
    setRegistering((value) => !value);
    setError(null);
  };

  // This 42% and the panel's minimum of 58% add up to the window: at a height of 800 the header
  // takes 336 and the panel at least 464. Change both together, or a gap or needless scrolling
  // appears.
  const headerHeight = window.height * 0.42;
  return (
    <ScrollView
      role="main"
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <StatusBar style="light" />
      <Header width={window.width} height={headerHeight} />
      <View style={[styles.panel, { minHeight: window.height * 0.58 }]}>
        <Text role="heading" aria-level={1} style={styles.heading}>
          {registering ? 'لونزارت را بکار' : 'خوش برگشتی'}
        </Text>
        <Text style={styles.subheading}>
          {registering ? 'هر پاسخ، آن را بزرگ‌تر می‌کند.' : 'لونزارت منتظرت بود.'}
        </Text>
        <View aria-live="polite">
          <RestoreRetryLine />
        </View>
        <AutofillGroup>
          {registering && (
            <>
              <TextField
                label="نام شما"
                value={name}
                onChangeText={setName}
                error={fieldErrors.name !== null}
                {...autofill('name')}
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => emailField.current?.focus()}
              />
              <FieldError message={fieldErrors.name} />
              <View style={styles.gap14} />
            </>
          )}
          <TextField
            ref={emailField}
            label="ایمیل"
            value={email}
            onChangeText={setEmail}
            error={fieldErrors.email !== null}
            {...autofill('email')}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            textDirection="ltr"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
          />
          <FieldError message={fieldErrors.email} />
          <View style={styles.gap14} />
          <TextField
            ref={passwordField}
            label="رمز عبور"
            value={password}
            onChangeText={setPassword}
            error={fieldErrors.password !== null}
            {...autofill(registering ? 'newPassword' : 'password')}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            textDirection="ltr"
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
          />
          {fieldErrors.password !== null ? (
            <FieldError message={fieldErrors.password} />
          ) : (
            registering && <HelperText type="info">دست‌کم ۸ نویسه</HelperText>
          )}
        </AutofillGroup>
        {/* Present while empty too, so that assistive technology reads out a new refusal. */}
        <LiveRegion urgent announcement={error ?? ''}>
          {error !== null && (
            <View style={styles.errorBox}>
              <Text style={styles.errorText}>{error}</Text>
            </View>
          )}
        </LiveRegion>
        <FilledButton
          style={styles.submit}
          disabled={busy}
          onPress={() => void submit()}
          accessibilityLabel={registering ? 'ساخت حساب' : 'ورود'}
        >
          {busy ? (
            <ActivityIndicator color={cssColor(palette.white)} size={22} testID="auth-busy" />
          ) : registering ? (
            'ساخت حساب'
          ) : (
            'ورود'
          )}
        </FilledButton>
        <TextButton style={styles.switch} onPress={switchMode}>
          {registering ? 'حساب داری؟ وارد شو' : 'تازه آمده‌ای؟ حساب بساز'}
        </TextButton>
      </View>
    </ScrollView>
  );
}

/**
 * Renders nothing at all for null, so a valid field takes up no extra space.
 */
function FieldError({ message }: { message: string | null }) {
  if (message === null) return null;
  return <HelperText type="error">{message}</HelperText>;
}

/**
 * Returns a paint function bound to one size. For 400 by 336 the gradient's centre is at x 200, y
 * 168 - 67.2 = 100.8, that is 30% down, and its radius is 1.1 * 336 = 369.6, taken from the
 * shorter side.
 */
function headerBackground(width: number, height: number): PaintFn {
  return (canvas) => {
    const rect = new PathBuilder()
      .moveTo(0, 0)
      .lineTo(width, 0)
      .lineTo(width, height)
      .lineTo(0, height)
      .close()
      .build();
    canvas.drawPath(
      rect,
      fill({
        kind: 'radial',
        center: { x: width / 2, y: height / 2 - height * 0.2 },
        radius: 1.1 * Math.min(width, height),
        colors: signInBackdrop,
        stops: [0, 0.5, 1],
      }),
    );
  };
}

/** The dark header: the product's name over the demonstration tree. */
function Header({ width, height }: { width: number; height: number }) {
  // The insets pad only the column with the title and tree. The painted backdrop ignores them and
  // so runs on under the status bar.
  const insets = useSafeAreaInsets();
  // Each keystroke in the form renders the header again. The memo keeps the same paint function
  // until the size changes, so the surface is not handed a new one every time.
  const paint = useMemo(() => headerBackground(width, height), [width, height]);
  return (
    <View style={{ width, height }}>
      <PaintSurface size={{ width, height }} paint={paint} style={StyleSheet.absoluteFill} />
      <View
        style={[
          styles.headerColumn,
          {
            paddingTop: insets.top + 12,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <Text style={styles.title}>لونزار</Text>
        <View style={styles.tree}>
          <LunzarTree
            topics={demonstrationTopics}
            coverage={demonstrationCoverage}
            selected={null}
            onTap={null}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * `content` and `panel` both grow, so on a tall window the panel's surface reaches the bottom edge
 * instead of leaving the page colour below it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { flexGrow: 1 },
  headerColumn: { flex: 1, alignItems: 'center' },
  title: { color: nightPageColours.title, fontSize: 26, fontWeight: '800', textAlign: 'center' },
  tree: { flex: 1, alignSelf: 'stretch', margin: 12 },
  panel: {
    flexGrow: 1,
    backgroundColor: cssColor(palette.surface),
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 24,
  },
  heading: { fontSize: 26, fontWeight: '800' },
  subheading: { marginTop: 4, marginBottom: 24, color: mutedTextColor },
  gap14: { height: 14 },
  errorBox: {
    marginTop: 14,
    padding: 12,
    borderRadius: 14,
    backgroundColor: colors.errorBox,
  },
  errorText: { color: colors.errorText },
  submit: { marginTop: 22 },
  switch: { marginTop: 12 },
});
