/*
 * Draws the cards shown over the player around the end of a video: one offers the next episode,
 * the other a replay or similar titles. The next-episode card mounts its countdown only while the
 * parent says it is counting, so stopping the count means unmounting it, which clears its timer.
 * Reaching zero calls the same callback as the button for playing now. Both cards leave playback
 * and navigation to their parent and share one button component.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, SIZES } from '@/theme';
import { useAnnouncement, useFocusOnAppear } from '@/ui/announce';
import { Ionicons } from '@/ui/Icon';

import { episodeLabel, type NextEpisode, UP_NEXT_COUNTDOWN_SECONDS } from '../nextEpisode';

/** Counts down from 10 s once mounted and plays the next episode at zero. */
function Countdown({ label, onZero }: { label: string; onZero: () => void }) {
  // The count lives in this component, so each new mounting starts again from the full number of
  // seconds.
  const [secondsLeft, setSecondsLeft] = useState(UP_NEXT_COUNTDOWN_SECONDS);
  useEffect(() => {
    // The updater form reads the current count, which the effect needs because it runs once and
    // would otherwise keep the first value. The floor at 0 matters since the interval goes on
    // ticking: setting 0 again changes nothing, so the effect below does not run a second time for
    // it.
    const timer = setInterval(() => setSecondsLeft((left) => Math.max(left - 1, 0)), 1000);
    return () => clearInterval(timer);
  }, []);
  // Calling the parent from an effect keeps the state updater free of side effects. The effect
  // also depends on `onZero`, so a new function passed in while the count stands at 0 is called as
  // well; the parent should therefore pass a stable callback.
  useEffect(() => {
    if (secondsLeft === 0) onZero();
  }, [secondsLeft, onZero]);
  // Said twice, not every second: when the count starts and when 3 s are left.
  useAnnouncement(countdownAnnouncement(label, secondsLeft));
  return (
    <Text style={styles.countdown} testID="up-next-countdown">
      {`Playing in ${secondsLeft} s`}
    </Text>
  );
}

/** What the countdown says: the next episode and the full count at the start, then only "3 seconds". */
export function countdownAnnouncement(label: string, secondsLeft: number): string | null {
  // Uses the full count, not `secondsLeft`, so the text stays identical from tick to tick. With a
  // start of 10, the values 10 down to 4 all give the same sentence.
  if (secondsLeft > 3) return `Up next: ${label}. Playing in ${UP_NEXT_COUNTDOWN_SECONDS} seconds`;
  // The 3 is fixed for the same reason: 3, 2 and 1 share one text, so nothing new appears to be
  // said on the last two ticks.
  if (secondsLeft > 0) return `${label} playing in 3 seconds`;
  // At zero the next episode is being started, so there is nothing left to say.
  return null;
}

/** The next episode, with its countdown while `counting` (autoplay on and not cancelled). */
export function UpNextCard({
  next,
  counting,
  onPlayNow,
  onCancel,
}: {
  next: NextEpisode;
  /**
   * Turning this false removes the countdown but keeps the card and its buttons; turning it true
   * again starts a full new count.
   */
  counting: boolean;
  onPlayNow: () => void;
  onCancel: () => void;
}) {
  return (
    <View style={styles.upNext} testID="up-next-card" accessibilityRole="summary">
      <Text style={styles.heading}>Up Next</Text>
      <Text style={styles.episodeNumber}>
        {episodeLabel(next.seasonNumber, next.episodeNumber)}
      </Text>
      <Text style={styles.episodeName} numberOfLines={2}>
        {next.name}
      </Text>
      {counting ? (
        <Countdown
          label={`${episodeLabel(next.seasonNumber, next.episodeNumber)} ${next.name}`.trim()}
          onZero={onPlayNow}
        />
      ) : null}
      <View style={styles.buttons}>
        <CardButton label="Play Now" icon="play" onPress={onPlayNow} primary />
        <CardButton label="Cancel" onPress={onCancel} />
      </View>
    </View>
  );
}

/** Shown at the end of a film or of the last episode. */
export function EndCard({
  onReplay,
  onMoreLikeThis,
}: {
  onReplay: () => void;
  onMoreLikeThis: () => void;
}) {
  const heading = useFocusOnAppear<Text>();
  return (
    <View style={styles.endBackdrop} testID="end-card">
      <View style={styles.endCard}>
        <Ionicons name="checkmark-circle" size={40} color={COLORS.primary} />
        {/* Takes the focus when the card appears: the screen reader says it, the keyboard goes on to "Replay". */}
        <Text
          ref={heading}
          style={styles.endHeading}
          accessibilityRole="header"
          aria-level={2}
          testID="end-card-heading"
        >
          You have reached the end
        </Text>
        <View style={styles.buttons}>
          <CardButton label="Replay" icon="refresh" onPress={onReplay} primary />
          <CardButton label="More Like This" icon="albums-outline" onPress={onMoreLikeThis} />
        </View>
      </View>
    </View>
  );
}

function CardButton({
  label,
  icon,
  onPress,
  primary,
}: {
  label: string;
  icon?: 'play' | 'refresh' | 'albums-outline';
  onPress: () => void;
  primary?: boolean;
}) {
  // The icon and the label share this colour, which has to contrast with the fill: the background
  // colour on a primary button, the normal text colour on a plain one.
  const tint = primary ? COLORS.background : COLORS.text;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.button,
        primary ? styles.buttonPrimary : styles.buttonPlain,
        pressed && styles.pressed,
      ]}
    >
      {icon ? <Ionicons name={icon} size={18} color={tint} /> : null}
      <Text style={[styles.buttonText, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  upNext: {
    position: 'absolute',
    right: SIZES.padding,
    bottom: 96,
    width: 272,
    maxWidth: '90%',
    backgroundColor: 'rgba(20,20,20,0.94)',
    borderRadius: SIZES.cardRadius,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SIZES.padding,
  },
  heading: {
    color: COLORS.primary,
    fontSize: SIZES.sm,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  episodeNumber: {
    color: COLORS.textSecondary,
    fontSize: SIZES.md,
    fontWeight: '700',
    marginTop: 6,
  },
  episodeName: { color: COLORS.text, fontSize: SIZES.lg, fontWeight: '700', marginTop: 2 },
  countdown: { color: COLORS.text, fontSize: SIZES.md, marginTop: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 14 },
  button: {
    minHeight: 44,
    minWidth: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 16,
    borderRadius: 22,
  },
  buttonPrimary: { backgroundColor: COLORS.primary },
  buttonPlain: { backgroundColor: COLORS.surfaceLight, borderWidth: 1, borderColor: COLORS.border },
  buttonText: { fontSize: SIZES.md, fontWeight: '700' },
  pressed: { opacity: 0.75 },
  endBackdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: COLORS.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  endCard: {
    alignItems: 'center',
    backgroundColor: 'rgba(20,20,20,0.94)',
    borderRadius: SIZES.cardRadius,
    padding: 24,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  endHeading: {
    color: COLORS.text,
    fontSize: SIZES.xl,
    fontWeight: '700',
    marginTop: 10,
    textAlign: 'center',
  },
});
