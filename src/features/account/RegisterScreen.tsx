/*
 * Shows the sign-up form and creates an account either with e-mail and password or through Google.
 * The form path checks the fields, registers, signs in with the same credentials and goes home;
 * when the account is created but the sign-in fails, it moves to the sign-in screen with the
 * e-mail. The Google path is left to a hook, steered by a constant flow description. Each path has
 * its own busy state, so one button can be busy without the other.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { API_CONFIG } from '@/backend/config';
import { loginPath } from '@/navigation/paths';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/services/auth';
import { COLORS, SIZES } from '@/theme';

import { PASSWORD_RULE, registrationFailureText, registrationProblem } from './authMessages';
import { AuthField, EmailField, PasswordField } from './components/AuthField';
import { AuthLayout, LinkRow } from './components/AuthLayout';
import { handEmailToSignIn } from './components/emailHandoff';
import { GoogleButton, OrDivider, PrimaryButton } from './components/FormButtons';
import { createGoogleSignInHandle } from './components/googleHandle';
import { PasswordToggle } from './components/PasswordToggle';
import { goBack, goHome, swapTo } from './components/swapRoute';
import { type GoogleAuthFlow, useGoogleAuth } from './components/useGoogleAuth';
import { useSingleRun } from './components/useSingleRun';

/**
 * Defined outside the component, so each render passes the same object to the hook.
 * `offlineAccess` asks Google for a server authorization code, which can stand in when no ID token
 * comes back. `SIGN_IN_CANCELLED` is listed as quiet because closing the picker is the user's
 * choice and needs no alert.
 */
const GOOGLE_SIGN_UP: GoogleAuthFlow = {
  facility: createGoogleSignInHandle(() => ({
    webClientId: API_CONFIG.GOOGLE_CLIENT_ID,
    offlineAccess: true,
  })),
  action: 'sign-up',
  signOutFirst: false,
  fetchMissingToken: false,
  quietCodes: ['SIGN_IN_CANCELLED'],
  unavailableText:
    'Google Sign-Up is only available in the production app. Please use email/password to register, or install the app from the Play Store.',
  failureTitle: 'Google Sign-Up Failed',
  noTokenText: 'No ID token received. Please try again.',
};

export function RegisterScreen() {
  const router = useRouter();
  const { register, login, logout } = useAuth();
  // The state keeps the text as typed; name and e-mail are trimmed on submitting, the password is
  // not.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const registration = useSingleRun();
  const googleSignUp = useGoogleAuth(GOOGLE_SIGN_UP);

  const handleRegister = async () => {
    // Both the button and the keyboard's submit key lead here, so a second submit during a run is
    // dropped before it can raise an alert or register twice.
    if (registration.isRunning()) return;
    // Checked before the run starts, so a refused form sends nothing and does not turn the button
    // busy.
    const problem = registrationProblem({ name, email, password, confirmation });
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    await registration.run(async () => {
      // Tells the two failures apart in the shared catch: still false when `register` throws, true
      // when a later step does.
      let created = false;
      try {
        await register(name.trim(), email.trim(), password);
        created = true;
        await login(email.trim(), password);
        goHome(router);
      } catch (error) {
        if (created) {
          // The account exists: a retry here would only be told so. Sign in instead, from a
          // signed-out session (the registration reply may already have put its user in it).
          handEmailToSignIn(email.trim());
          await logout();
          showAlert(
            'Account Created',
            'Your account has been created, but signing in did not work. Please sign in.',
          );
          // Sign-in takes this screen's place, with the e-mail filled in.
          router.replace(loginPath(email.trim()));
        } else {
          showAlert('Registration Failed', registrationFailureText(error));
        }
      }
    });
  };

  // One flag drives both password fields, while the toggle sits in the first.
  const toggle = (
    <PasswordToggle shown={showPassword} onToggle={() => setShowPassword((s) => !s)} />
  );

  return (
    <AuthLayout
      title="Create Account"
      subtitle="Join TOLVEX MOVIES today"
      onBack={() => goBack(router)}
    >
      <AuthField
        icon="person-outline"
        placeholder="Full name"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        autoComplete="name"
      />
      <EmailField value={email} onChangeText={setEmail} />
      <PasswordField
        placeholder="Password"
        value={password}
        onChangeText={setPassword}
        shown={showPassword}
        trailing={toggle}
        accessibilityHint={PASSWORD_RULE}
      />
      <Text style={styles.rule} testID="register-password-rule">
        {PASSWORD_RULE}
      </Text>
      <PasswordField
        placeholder="Confirm password"
        value={confirmation}
        onChangeText={setConfirmation}
        shown={showPassword}
        onSubmitEditing={handleRegister}
        returnKeyType="go"
      />
      <PrimaryButton label="Create Account" busy={registration.busy} onPress={handleRegister} />
      <OrDivider />
      <GoogleButton busy={googleSignUp.busy} onPress={googleSignUp.start} />
      <LinkRow
        question="Already have an account?"
        action="Sign In"
        onPress={() => swapTo(router, loginPath())}
      />
    </AuthLayout>
  );
}

/**
 * The negative top margin pulls the rule up towards the password field it explains.
 */
const styles = StyleSheet.create({
  rule: {
    color: COLORS.textSecondary,
    fontSize: SIZES.sm,
    marginTop: -6,
    marginBottom: 14,
    marginHorizontal: 4,
  },
});
