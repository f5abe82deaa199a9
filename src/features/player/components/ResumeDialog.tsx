/*
 * Asks a returning viewer whether to resume or start over, showing the saved position as text and
 * as a bar. The dialog holds no state of its own: the parent controls visibility and receives the
 * choice through callbacks. The saved record is reduced to a bounded percentage for the bar and a
 * formatted time for the question, which takes the focus when it appears.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProgressRecord } from '@/services/library';
import { COLORS, SIZES } from '@/theme';
import { useFocusOnAppear } from '@/ui/announce';
import { DialogFrame } from '@/ui/DialogFrame';
import { MIN_TOUCH } from '@/ui/touchTarget';

import { formatTime } from '../playerRules';

export function ResumeDialog({
  visible,
  progress,
  onStartOver,
  onResume,
  onDismiss,
}: {
  visible: boolean;
  /**
   * May be null, even while the dialog is visible: the bar is then empty and the time formatter
   * receives undefined.
   */
  progress: ProgressRecord | null;
  /**
   * Neither this nor the resume callback closes the dialog from here; the parent has to set
   * `visible` to false.
   */
  onStartOver: () => void;
  onResume: () => void;
  onDismiss: () => void;
}) {
  // The saved percentage goes straight into a style width, so it must be a finite number from 0 to
  // 100. For example, 130 becomes 100, -5 becomes 0, and 42.5 stays as it is. A missing record, a
  // value that is not a number, NaN or Infinity gives 0. The finite check has to come first,
  // because Math.min and Math.max would pass NaN through and produce the width "NaN%".
  const percent =
    typeof progress?.percent === 'number' && Number.isFinite(progress.percent)
      ? Math.min(Math.max(progress.percent, 0), 100)
      : 0;
  return (
    <DialogFrame
      visible={visible}
      onRequestClose={onDismiss}
      supportedOrientations={['landscape', 'portrait']}
      backdropStyle={styles.backdrop}
      style={styles.card}
      testID="resume-dialog"
      label="Continue Watching?"
    >
      <ResumeQuestion position={formatTime(progress?.position)} />
      <View style={styles.track}>
        <View testID="resume-progress" style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <View style={styles.buttons}>
        <Pressable
          onPress={onStartOver}
          accessibilityRole="button"
          style={[styles.button, styles.secondary]}
        >
          <Text style={styles.secondaryText}>Start Over</Text>
        </Pressable>
        <Pressable
          onPress={onResume}
          accessibilityRole="button"
          style={[styles.button, styles.primary]}
        >
          <Text style={styles.primaryText}>Resume</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/**
 * The question and where the viewer was: one element that takes the focus when the dialog
 * opens, so the screen reader reads both before the buttons.
 */
function ResumeQuestion({ position }: { position: string }) {
  // The ref must sit on the outer view, which is the accessible element carrying the combined
  // label. On one of the inner texts, the focus would miss the half of the sentence held by the
  // other.
  const question = useFocusOnAppear<View>();
  return (
    <View
      ref={question}
      accessible
      accessibilityRole="header"
      aria-level={2}
      accessibilityLabel={`Continue Watching? You were at ${position}`}
      testID="resume-question"
    >
      <Text style={styles.heading}>Continue Watching?</Text>
      <Text style={styles.line}>You were at {position}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Darker than an alert's backdrop, over the video.
  backdrop: { backgroundColor: 'rgba(0,0,0,0.8)', padding: 24 },
  card: { padding: 22 },
  heading: { color: COLORS.text, fontSize: SIZES.xl, fontWeight: '700', textAlign: 'center' },
  line: { color: COLORS.textSecondary, fontSize: SIZES.md, textAlign: 'center', marginTop: 8 },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: COLORS.border,
    marginTop: 16,
    overflow: 'hidden',
  },
  fill: { height: 4, backgroundColor: COLORS.primary },
  buttons: { flexDirection: 'row', marginTop: 20, gap: 12 },
  button: {
    flex: 1,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: SIZES.radius,
    alignItems: 'center',
  },
  secondary: { backgroundColor: COLORS.surfaceLight, borderWidth: 1, borderColor: COLORS.border },
  primary: { backgroundColor: COLORS.primary },
  secondaryText: { color: COLORS.text, fontSize: SIZES.md, fontWeight: '700' },
  primaryText: { color: COLORS.background, fontSize: SIZES.md, fontWeight: '700' },
});
