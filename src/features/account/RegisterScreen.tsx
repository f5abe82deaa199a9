import { useRef, useState } from 'react';
import { useRouter } from 'expo-router';
import { API_CONFIG } from '@/backend/config';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/services/auth';
import { messageOf, registrationFailureText, registrationProblem } from './authMessages';
import { AuthField } from './components/AuthField';
import { AuthLayout, LinkRow } from './components/AuthLayout';
import { GoogleButton, OrDivider, PrimaryButton } from './components/FormButtons';
import { createGoogleSignInHandle, failureCode } from './components/googleHandle';
import { PasswordToggle } from './components/PasswordToggle';
import { goBack, swapTo } from './components/swapRoute';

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
  const [registering, setRegistering] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const running = useRef({ register: false, google: false });

  const handleRegister = async () => {
    if (running.current.register) return;
    const problem = registrationProblem(name, email, password, confirmation);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    running.current.register = true;
    setRegistering(true);
    try {
      await register(name.trim(), email.trim(), password);
      await login(email.trim(), password);
      router.replace('/');
    } catch (error) {
      showAlert('Registration Failed', registrationFailureText(error));
    } finally {
      running.current.register = false;
      setRegistering(false);
    }
  };

  const handleGoogleSignUp = async () => {
    if (running.current.google) return;
    running.current.google = true;
    setGoogleBusy(true);
    try {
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
        const token = result.idToken || result.serverAuthCode;
        if (!token) {
          console.log('Google sign-up result without tokens, account:', result.email ?? 'unknown');
          throw new Error('No ID token received. Please try again.');
        }
        await googleLogin(token);
        router.replace('/');
      } catch (error) {
        const code = failureCode(error);
        if (code === google.codes.SIGN_IN_CANCELLED) return;
        if (code === google.codes.PLAY_SERVICES_NOT_AVAILABLE) {
          showAlert('Error', 'Google Play Services not available');
          return;
        }
        showAlert('Google Sign-Up Failed', messageOf(error) ?? 'Please try again');
      }
    } finally {
      running.current.google = false;
      setGoogleBusy(false);
    }
  };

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
      <AuthField
        icon="lock-closed-outline"
        placeholder="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry={!showPassword}
        autoCapitalize="none"
        trailing={toggle}
      />
      <AuthField
        icon="lock-closed-outline"
        placeholder="Confirm password"
        value={confirmation}
        onChangeText={setConfirmation}
        secureTextEntry={!showPassword}
        autoCapitalize="none"
        onSubmitEditing={handleRegister}
        returnKeyType="go"
      />
      <PrimaryButton label="Create Account" busy={registering} onPress={handleRegister} />
      <OrDivider />
      <GoogleButton busy={googleBusy} onPress={handleGoogleSignUp} />
      <LinkRow question="Already have an account?" action="Sign In" onPress={() => swapTo(router, '/login')} />
    </AuthLayout>
  );
}
