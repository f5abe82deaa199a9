import { StyleSheet, View } from 'react-native';

import { COLORS } from '@/theme';
import { Ionicons } from '@/ui/Icon';

/** A VJ's round microphone badge; `size` is its width in points. */
export function VJAvatar({ size }: { size: number }) {
  return (
    <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
      <Ionicons name="mic" size={22} color={COLORS.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: {
    backgroundColor: 'rgba(124,252,0,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
