import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { RootStack } from './RootStack';

export function RootLayout() {
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <RootStack />
    </SafeAreaProvider>
  );
}
