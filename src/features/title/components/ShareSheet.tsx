/*
 * Shows a bottom sheet of places to share a movie to, built from the fixed ROWS table. A press
 * reports only the option's target through onShare; the sharing itself, the link and any error are
 * left to the parent. To offer another place, extend ShareTarget, add an entry to ROWS and handle
 * the new target in the parent.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, SIZES } from '@/theme';
import { BottomSheet } from '@/ui/BottomSheet';
import { Ionicons } from '@/ui/Icon';

/**
 * Taken from the icon component's own prop type, so the names in ROWS are checked against what it
 * accepts.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export type ShareTarget = 'whatsapp' | 'telegram' | 'twitter' | 'facebook' | 'copy' | 'more';

interface Option {
  /**
   * Also serves as the React key and as part of the testID, so a target should appear only once in
   * ROWS.
   */
  target: ShareTarget;
  label: string;
  icon: IconName;
  /**
   * Background colour of the round tile behind the icon.
   */
  tile: string;
}

/**
 * Each inner array is one line of the sheet: four services first, then the two general actions,
 * which use the theme's surface colour instead of a brand colour.
 */
const ROWS: Option[][] = [
  [
    { target: 'whatsapp', label: 'WhatsApp', icon: 'logo-whatsapp', tile: '#25D366' },
    { target: 'telegram', label: 'Telegram', icon: 'paper-plane', tile: '#0088cc' },
    { target: 'twitter', label: 'Twitter', icon: 'logo-twitter', tile: '#1DA1F2' },
    { target: 'facebook', label: 'Facebook', icon: 'logo-facebook', tile: '#1877F2' },
  ],
  [
    { target: 'copy', label: 'Copy Link', icon: 'copy-outline', tile: COLORS.surface },
    { target: 'more', label: 'More', icon: 'share-outline', tile: COLORS.surface },
  ],
];

interface Props {
  visible: boolean;
  /**
   * The option's handler calls this alone and does not call onClose.
   */
  onShare: (target: ShareTarget) => void;
  onClose: () => void;
}

export function ShareSheet({ visible, onShare, onClose }: Props) {
  return (
    <BottomSheet
      visible={visible}
      title="Share Movie"
      onClose={onClose}
      closeOnSheetPress
      testID="share-sheet"
    >
      {ROWS.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((option) => (
            <Pressable
              key={option.target}
              style={styles.option}
              onPress={() => onShare(option.target)}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              testID={`share-${option.target}`}
            >
              <View style={[styles.tile, { backgroundColor: option.tile }]}>
                <Ionicons name={option.icon} size={26} color={COLORS.text} />
              </View>
              <Text style={styles.label}>{option.label}</Text>
            </Pressable>
          ))}
        </View>
      ))}
      <Pressable
        style={styles.cancel}
        onPress={onClose}
        accessibilityRole="button"
        testID="share-cancel"
      >
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
    </BottomSheet>
  );
}

/**
 * Options are 76 wide, so the row of four needs 304 and space-around shares out what is left; the
 * row of two is spread over the same full width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 20 },
  option: { alignItems: 'center', width: 76 },
  tile: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  label: { color: COLORS.textSecondary, fontSize: SIZES.sm },
  cancel: {
    marginTop: 4,
    paddingVertical: 14,
    borderRadius: SIZES.radius,
    backgroundColor: COLORS.surfaceLight,
    alignItems: 'center',
  },
  cancelText: { color: COLORS.text, fontSize: SIZES.lg, fontWeight: '600' },
});
