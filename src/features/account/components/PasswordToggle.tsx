import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable } from 'react-native';
import { COLORS } from '@/theme';

/** Flips the password fields between shown and masked. */
export function PasswordToggle({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  return (
    <Pressable
      onPress={onToggle}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel={shown ? 'Hide password' : 'Show password'}
      testID="password-toggle"
    >
      <Ionicons name={shown ? 'eye-off' : 'eye'} size={20} color={COLORS.textMuted} />
    </Pressable>
  );
}
