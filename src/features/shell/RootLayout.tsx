import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost } from '@/ui/AlertHost';
import { RootStack } from './RootStack';

export function RootLayout() {
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <RootStack />
      <AlertHost />
    </SafeAreaProvider>
  );
}
