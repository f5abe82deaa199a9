import { Pressable } from 'react-native';

import { COLORS } from '@/theme';
import { Ionicons } from '@/ui/Icon';
import { invisibleGrowth } from '@/ui/touchTarget';

/** Flips the password fields between shown and masked. */
export function PasswordToggle({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  return (
    <Pressable
      onPress={onToggle}
      hitSlop={10}
      style={GROWN}
      accessibilityRole="button"
      accessibilityLabel={shown ? 'Hide password' : 'Show password'}
      testID="password-toggle"
    >
      <Ionicons name={shown ? 'eye-off' : 'eye'} size={20} color={COLORS.textMuted} />
    </Pressable>
  );
}

// The 20-point eye grows to a 44 × 44 box inside the field, where it sits.
const GROWN = invisibleGrowth(12, 12);
