/*
 * Supplies the common frame of the account forms and the link row that goes with them.
 * `AuthLayout` puts the caller's form below the back button, logo and titles, in a scroll view
 * that makes room for the keyboard. Neither component holds state or navigates: presses go to the
 * caller's callbacks.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, SIZES } from '@/theme';
import { KEYBOARD_AVOIDING_BEHAVIOR } from '@/ui/platformTraits';
import { RoundIconButton } from '@/ui/RoundIconButton';
import { invisibleGrowth } from '@/ui/touchTarget';
import { WordmarkLogo } from '@/ui/WordmarkLogo';

interface Props {
  title: string;
  subtitle: string;
  /**
   * The caller decides where back leads; the layout only passes the press on.
   */
  onBack: () => void;
  children: ReactNode;
}

/** The frame of the sign-in and sign-up screens: back button, wordmark, title and the form. */
export function AuthLayout({ title, subtitle, onBack, children }: Props) {
  // The insets are added to the fixed padding, so a top inset of 47 gives 47 + 8 = 55 points above
  // the back button.
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={KEYBOARD_AVOIDING_BEHAVIOR}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24 },
        ]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <RoundIconButton
          icon="arrow-back"
          size={24}
          label="Go back"
          onPress={onBack}
          style={styles.back}
          hitSlop={8}
          testID="back-button"
        />
        <View style={styles.logo}>
          <WordmarkLogo />
        </View>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * A question followed by a tappable answer. Only `action` responds to presses, and the blank
 * between the two is added here, so `question` should not end in one.
 */
export function LinkRow({
  question,
  action,
  onPress,
}: {
  question: string;
  action: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.linkRow}>
      <Text style={styles.question}>{question} </Text>
      <Pressable onPress={onPress} hitSlop={8} style={styles.actionBox} accessibilityRole="link">
        <Text style={styles.action}>{action}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flexGrow: 1` lets short content fill the screen while longer content still scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { flexGrow: 1, paddingHorizontal: 24 },
  back: { backgroundColor: COLORS.surface },
  logo: { marginTop: 18, marginBottom: 30 },
  title: { color: COLORS.text, fontSize: SIZES.xxxl - 4, fontWeight: 'bold', marginBottom: 6 },
  subtitle: { color: COLORS.textSecondary, fontSize: SIZES.lg - 1, marginBottom: 28 },
  linkRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 26 },
  question: { color: COLORS.textSecondary, fontSize: SIZES.md + 1 },
  actionBox: invisibleGrowth(14),
  action: { color: COLORS.primary, fontSize: SIZES.md + 1, fontWeight: 'bold' },
});
