/*
 * Collects the details for a new account and signs the person in at once, either by e-mail and
 * password or through Google. The e-mail path validates the fields, registers, then logs in with
 * the same credentials; the Google path trades a token from the native sign-in for a session. Both
 * finish by replacing the route with the home page, and both report failures in an alert while the
 * typed fields stay in state. Each path has its own single-run guard, which also drives the busy
 * look of its button.
 */
import { useState } from 'react';
import { useRouter } from 'expo-router';
import { API_CONFIG } from '@/backend/config';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/services/auth';
import { messageOf, registrationFailureText, registrationProblem } from './authMessages';
import { AuthField, PasswordField } from './components/AuthField';
import { AuthLayout, LinkRow } from './components/AuthLayout';
import { GoogleButton, OrDivider, PrimaryButton } from './components/FormButtons';
import { createGoogleSignInHandle, failureCode } from './components/googleHandle';
import { PasswordToggle } from './components/PasswordToggle';
import { goBack, swapTo } from './components/swapRoute';
import { useSingleRun } from './components/useSingleRun';

/**
 * Created once at module level and shared by every mount. The handlers call it only when Google is
 * pressed, and must cope with a falsy result.
 */
const getGoogleSignIn = createGoogleSignInHandle(() => ({
  webClientId: API_CONFIG.GOOGLE_CLIENT_ID,
  offlineAccess: true,
}));

export function RegisterScreen() {
  const router = useRouter();
  const { register, login, googleLogin } = useAuth();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const registration = useSingleRun();
  const googleSignUp = useSingleRun();

  const handleRegister = async () => {
    // The keyboard's go key calls this handler as well as the button, so a repeat during a run has
    // to stop here, before validation can raise another alert.
    if (registration.isRunning()) return;
    const problem = registrationProblem(name, email, password, confirmation);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    await registration.run(async () => {
      try {
        // Order matters: login needs the account that register creates. Name and e-mail are
        // trimmed, but the password goes out as typed, so spaces at its ends count.
        await register(name.trim(), email.trim(), password);
        await login(email.trim(), password);
        router.replace('/');
      } catch (error) {
        showAlert('Registration Failed', registrationFailureText(error));
      }
    });
  };

  const handleGoogleSignUp = () =>
    googleSignUp.run(async () => {
      const google = getGoogleSignIn();
      if (!google) {
        showAlert(
          'Not Available',
          'Google Sign-Up is only available in the production app. Please use email/password to register, or install the app from the Play Store.',
        );
        return;
      }
      try {
        await google.hasPlayServices();
        const result = await google.signIn();
        // The ID token wins; with || an empty string also falls through to the server auth code.
        const token = result.idToken || result.serverAuthCode;
        if (!token) {
          console.log('Google sign-up result without tokens, account:', result.email ?? 'unknown');
          // Thrown inside the try, so the catch below shows this text in its alert.
          throw new Error('No ID token received. Please try again.');
        }
        await googleLogin(token);
        router.replace('/');
      } catch (error) {
        const code = failureCode(error);
        // Cancelling is the person's own choice and ends without an alert.
        if (code === google.codes.SIGN_IN_CANCELLED) return;
        if (code === google.codes.PLAY_SERVICES_NOT_AVAILABLE) {
          showAlert('Error', 'Google Play Services not available');
          return;
        }
        showAlert('Google Sign-Up Failed', messageOf(error) ?? 'Please try again');
      }
    });

  // One flag unmasks both password fields, though the button sits only in the first.
  const toggle = <PasswordToggle shown={showPassword} onToggle={() => setShowPassword((s) => !s)} />;

  return (
    <AuthLayout title="Create Account" subtitle="Join TOLVEX MOVIES today" onBack={() => goBack(router)}>
      <AuthField icon="person-outline" placeholder="Full name" value={name} onChangeText={setName} autoCapitalize="words" autoComplete="name" />
      <AuthField
        icon="mail-outline"
        placeholder="Email address"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
      />
      <PasswordField placeholder="Password" value={password} onChangeText={setPassword} shown={showPassword} trailing={toggle} />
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
      <GoogleButton busy={googleSignUp.busy} onPress={handleGoogleSignUp} />
      <LinkRow question="Already have an account?" action="Sign In" onPress={() => swapTo(router, '/login')} />
    </AuthLayout>
  );
}
