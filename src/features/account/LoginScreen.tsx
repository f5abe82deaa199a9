/*
 * Shows the sign-in form and runs password sign-in and the reset request itself, while Google
 * sign-in is left to a hook that is steered by a constant. Password sign-in and reset share the
 * e-mail field, check it on the device before sending anything, and report failures as alerts. The
 * route changes to home only after the login call has resolved.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { authAPI } from '@/backend/api';
import { API_CONFIG } from '@/backend/config';
import { alertMessage } from '@/backend/failures';
import { paramText, REGISTER_PATH } from '@/navigation/paths';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/services/auth';
import { COLORS, SIZES } from '@/theme';
import { invisibleGrowth } from '@/ui/touchTarget';

import { INVALID_EMAIL, loginFailureText, looksLikeEmail } from './authMessages';
import { EmailField, PasswordField } from './components/AuthField';
import { AuthLayout, LinkRow } from './components/AuthLayout';
import { takeHandedEmail } from './components/emailHandoff';
import { GoogleButton, OrDivider, PrimaryButton } from './components/FormButtons';
import { createGoogleSignInHandle } from './components/googleHandle';
import { PasswordToggle } from './components/PasswordToggle';
import { goBack, goHome, swapTo } from './components/swapRoute';
import { type GoogleAuthFlow, useGoogleAuth } from './components/useGoogleAuth';
import { useSingleRun } from './components/useSingleRun';

/**
 * Created once for the module, so the facility handle survives re-renders and reopening of the
 * screen. The quiet codes end an attempt without an alert, and the texts here are the ones shown
 * for the other outcomes.
 */
const GOOGLE_SIGN_IN: GoogleAuthFlow = {
  facility: createGoogleSignInHandle(() => ({
    webClientId: API_CONFIG.GOOGLE_CLIENT_ID,
    androidClientId: API_CONFIG.GOOGLE_ANDROID_CLIENT_ID,
    offlineAccess: true,
  })),
  action: 'sign-in',
  signOutFirst: true,
  fetchMissingToken: true,
  quietCodes: ['SIGN_IN_CANCELLED', 'IN_PROGRESS'],
  unavailableText:
    'Google Sign-In is only available in the production app. Please use email/password to login, or install the app from the Play Store.',
  failureTitle: 'Google Sign-In Failed',
  noTokenText: 'No token received from Google. Please try again.',
};

export function LoginScreen() {
  const router = useRouter();
  const { login } = useAuth();
  const params = useLocalSearchParams<{ email?: string | string[] }>();
  // Register opens sign-in with the e-mail of an account it has just created.
  const emailParam = paramText(params.email);
  // The initializer runs on mount and not on later renders, so ordinary re-renders do not take the
  // handed e-mail again. A handed address wins over the route parameter, and an empty field is the
  // last resort.
  const [email, setEmail] = useState(() => takeHandedEmail() ?? emailParam ?? '');
  // A later e-mail handed over (the screen was already open below Register) fills the field too.
  const [handedEmail, setHandedEmail] = useState(emailParam);
  if (emailParam !== handedEmail) {
    setHandedEmail(emailParam);
    if (emailParam) setEmail(emailParam);
  }
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const signIn = useSingleRun();
  const googleSignIn = useGoogleAuth(GOOGLE_SIGN_IN);

  const handleLogin = async () => {
    // The keyboard's submit key calls this handler as well as the button, so the check for a
    // running sign-in belongs here and not only in the button's busy state.
    if (signIn.isRunning()) return;
    if (!email.trim() || !password.trim()) {
      showAlert('Error', 'Please fill in all fields');
      return;
    }
    if (!looksLikeEmail(email)) {
      showAlert('Error', INVALID_EMAIL);
      return;
    }
    await signIn.run(async () => {
      try {
        // The password goes out as typed; trimming above serves only to detect a blank one.
        await login(email.trim(), password);
        goHome(router);
      } catch (error) {
        showAlert('Login Failed', loginFailureText(error));
      }
    });
  };

  const handleForgotPassword = () => {
    const trimmed = email.trim();
    if (!trimmed) {
      showAlert('Forgot Password', 'Please enter your email address first.');
      return;
    }
    if (!looksLikeEmail(trimmed)) {
      showAlert('Forgot Password', INVALID_EMAIL);
      return;
    }
    // Nothing is sent until "Send" is pressed. The handler uses the captured `trimmed`, so the
    // address in the question is the one sent even if the field changes in between.
    showAlert('Reset Password', `Send a reset link to ${trimmed}?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Send',
        onPress: async () => {
          // Failures are caught here because handleForgotPassword has already returned by the time
          // the button is pressed and cannot catch them.
          try {
            await authAPI.forgotPassword(trimmed);
            showAlert('Check Your Email', 'A password reset link has been sent to your email.');
          } catch (error) {
            showAlert('Error', alertMessage(error, 'Could not send reset link. Try again later.'));
          }
        },
      },
    ]);
  };

  return (
    <AuthLayout
      title="Welcome Back"
      subtitle="Sign in to TOLVEX MOVIES"
      onBack={() => goBack(router)}
    >
      <EmailField value={email} onChangeText={setEmail} textContentType="emailAddress" />
      <PasswordField
        placeholder="Password"
        value={password}
        onChangeText={setPassword}
        shown={showPassword}
        textContentType="password"
        onSubmitEditing={handleLogin}
        returnKeyType="go"
        trailing={
          <PasswordToggle shown={showPassword} onToggle={() => setShowPassword((s) => !s)} />
        }
      />
      <PrimaryButton label="Sign In" busy={signIn.busy} onPress={handleLogin} />
      <OrDivider />
      <GoogleButton busy={googleSignIn.busy} onPress={googleSignIn.start} />
      <Pressable
        onPress={handleForgotPassword}
        style={styles.forgot}
        hitSlop={8}
        accessibilityRole="link"
      >
        <Text style={styles.forgotText}>Forgot Password?</Text>
      </Pressable>
      <LinkRow
        question="Don't have an account?"
        action="Register"
        onPress={() => swapTo(router, REGISTER_PATH)}
      />
    </AuthLayout>
  );
}

/**
 * In `forgot`, marginTop follows the spread, so 22 - 14 = 8 replaces any top margin the spread
 * brings.
 */
const styles = StyleSheet.create({
  // Its box grows to 45 high without moving the text (14 taken back from the margins).
  forgot: { alignSelf: 'center', ...invisibleGrowth(14), marginTop: 22 - 14 },
  forgotText: { color: COLORS.textSecondary, fontSize: SIZES.md + 1, fontWeight: '600' },
});
