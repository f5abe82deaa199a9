/*
 * Draws the player's controls and its error screen without owning any playback state. Values such
 * as position, speed and playing come in as props, and presses go out through callbacks, so what
 * is drawn changes only when the parent passes new values. The one piece of local state is the
 * pressed look of a pill button. Both bars share one height, which the player also uses to keep
 * its tap area clear of them, and one stylesheet at the end serves all the components.
 */
import { useState } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';
import { MIN_TOUCH } from '@/ui/touchTarget';

import {
  formatTime,
  playedFraction,
  speedButtonLabel,
  speedRowLabel,
  SPEEDS,
} from '../playerRules';

/**
 * Height of the top and bottom bars, and the inset of the player's tap area. Using one constant
 * for both keeps the bars and the area from overlapping or leaving a gap.
 */
export const BAR_BAND = 80;

/**
 * Back button, titles, then the optional picture-in-picture button and the speed button. The title
 * box takes all the spare width even when empty, which keeps the right-hand buttons at the edge.
 */
export function TopBar({
  title,
  subtitle = null,
  speed,
  onBack,
  onOpenSpeed,
  onPictureInPicture,
}: {
  /**
   * An empty string draws no heading, so screen readers do not meet a blank one.
   */
  title: string;
  /** For an episode: season, episode and its name. */
  subtitle?: string | null;
  /**
   * The current rate, used for both the button's text and its spoken label, so the two agree.
   */
  speed: number;
  onBack: () => void;
  /**
   * Only asks for the menu; the parent decides whether it is open and draws it separately.
   */
  onOpenSpeed: () => void;
  /** Shown only where a picture-in-picture window can be asked for. */
  onPictureInPicture?: () => void;
}) {
  return (
    <View style={styles.topBar} testID="player-top-bar">
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Go back"
        style={styles.iconButton}
      >
        <Ionicons name="arrow-back" size={26} color={COLORS.text} />
      </Pressable>
      <View style={styles.titleBox}>
        {title !== '' ? (
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header" aria-level={1}>
            {title}
          </Text>
        ) : null}
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1} testID="player-episode-line">
            {subtitle}
          </Text>
        ) : null}
      </View>
      {onPictureInPicture ? (
        <Pressable
          onPress={onPictureInPicture}
          accessibilityRole="button"
          accessibilityLabel="Picture in picture"
          style={styles.iconButton}
        >
          <Ionicons name="albums-outline" size={24} color={COLORS.text} />
        </Pressable>
      ) : null}
      <Pressable
        onPress={onOpenSpeed}
        accessibilityRole="button"
        accessibilityLabel={`Playback speed ${speedButtonLabel(speed)}`}
        style={styles.speedButton}
      >
        <Text style={styles.speedButtonText}>{speedButtonLabel(speed)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The row covers the whole player to centre its buttons, so it uses "box-none": the buttons take
 * presses, while touches between them fall through to the tap area underneath. Without that,
 * tapping the picture could not hide the controls.
 */
export function CenterControls({
  playing,
  onSkipBack,
  onTogglePlay,
  onSkipForward,
}: {
  /**
   * The button shows what a press will do, not what is happening: while playing it is the pause
   * icon, labelled "Pause".
   */
  playing: boolean;
  /**
   * The "10" on both skip buttons and in their labels is fixed text. The distance really skipped
   * is chosen by the callback, so a change to the player's SKIP_SECONDS has to be repeated here.
   */
  onSkipBack: () => void;
  onTogglePlay: () => void;
  onSkipForward: () => void;
}) {
  return (
    <View style={styles.center} pointerEvents="box-none" testID="player-center-controls">
      <Pressable
        onPress={onSkipBack}
        accessibilityRole="button"
        accessibilityLabel="Skip back 10 seconds"
        style={styles.skipButton}
      >
        <Ionicons name="play-back" size={30} color={COLORS.text} />
        <Text style={styles.skipLabel}>10</Text>
      </Pressable>
      <Pressable
        onPress={onTogglePlay}
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Pause' : 'Play'}
        style={styles.playButton}
      >
        <Ionicons name={playing ? 'pause' : 'play'} size={40} color={COLORS.background} />
      </Pressable>
      <Pressable
        onPress={onSkipForward}
        accessibilityRole="button"
        accessibilityLabel="Skip forward 10 seconds"
        style={styles.skipButton}
      >
        <Ionicons name="play-forward" size={30} color={COLORS.text} />
        <Text style={styles.skipLabel}>10</Text>
      </Pressable>
    </View>
  );
}

/** The x position of a press relative to the pressed element (touch, or a mouse click on the web). */
export function pressX(event: GestureResponderEvent): number {
  // offsetX is what a mouse click on the web build carries besides the touch fields.
  const native: { locationX?: unknown; offsetX?: unknown } = event.nativeEvent;
  // NaN is a number too, hence the extra finite check before this value is accepted.
  if (typeof native.locationX === 'number' && Number.isFinite(native.locationX))
    return native.locationX;
  // A press with neither field, such as one made without a pointer, counts as x = 0, the left
  // edge.
  return typeof native.offsetX === 'number' ? native.offsetX : 0;
}

/**
 * Elapsed time, seek bar and total time. The bar reports its width on layout and the x of each
 * press; the parent combines the two with the duration to find the time. The track inside ignores
 * pointers, so x is measured from the touch area's left edge and not from a coloured fill or the
 * thumb.
 */
export function BottomBar({
  position,
  duration,
  bufferedPercent,
  onSeekBarLayout,
  onSeekBarPress,
}: {
  /**
   * In seconds, like `duration`. It may run slightly past the duration, so the value given to
   * screen readers is capped.
   */
  position: number;
  /**
   * 0 while the length is not known yet; the bar is then drawn empty.
   */
  duration: number;
  /**
   * A percentage from 0 to 100, not a fraction.
   */
  bufferedPercent: number;
  /**
   * Called again when the layout changes, for example on rotation, so the parent's width stays
   * current.
   */
  onSeekBarLayout: (width: number) => void;
  onSeekBarPress: (x: number) => void;
}) {
  // One percentage places both the played fill and the thumb, which keeps them together: a
  // fraction of 0.25 gives a fill 25% wide and a thumb at 25%.
  const played = playedFraction(position, duration) * 100;
  // Held to the track: 130 becomes 100 and -5 becomes 0. Without a duration it is 0, whatever was
  // passed in.
  const buffered = duration > 0 ? Math.min(Math.max(bufferedPercent, 0), 100) : 0;
  // The accessible values are whole seconds: 61.6 of 100.2 is announced as 62 with a maximum of
  // 100. The touch area is MIN_TOUCH high around a track of only 4, so the thin line is easy to
  // hit.
  return (
    <View style={styles.bottomBar} testID="player-bottom-bar">
      <Text style={styles.time}>{formatTime(position)}</Text>
      <Pressable
        testID="seek-bar"
        accessibilityRole="adjustable"
        accessibilityLabel="Seek"
        aria-valuemin={0}
        aria-valuemax={Math.max(Math.round(duration), 0)}
        aria-valuenow={Math.round(duration > 0 ? Math.min(position, duration) : 0)}
        aria-valuetext={`${formatTime(position)} of ${formatTime(duration)}`}
        style={styles.seekTouch}
        onLayout={(e: LayoutChangeEvent) => onSeekBarLayout(e.nativeEvent.layout.width)}
        onPress={(e) => onSeekBarPress(pressX(e))}
      >
        <View style={styles.track} pointerEvents="none">
          <View
            testID="seek-buffered"
            style={[styles.fill, styles.bufferedFill, { width: `${buffered}%` }]}
          />
          <View
            testID="seek-played"
            style={[styles.fill, styles.playedFill, { width: `${played}%` }]}
          />
          <View style={[styles.thumb, { left: `${played}%` }]} />
        </View>
      </Pressable>
      <Text style={styles.time}>{formatTime(duration)}</Text>
    </View>
  );
}

/**
 * A dimmed backdrop with a card of speeds on top, drawn over the whole player. A row sits inside
 * the card's own pressable; the innermost one takes the press, so choosing a speed does not also
 * run the card's onClose.
 */
export function SpeedMenu({
  speed,
  onChoose,
  onClose,
}: {
  speed: number;
  /**
   * Does not close the menu here; the parent closes it when it takes over the new speed.
   */
  onChoose: (speed: number) => void;
  onClose: () => void;
}) {
  return (
    <View style={styles.menuLayer}>
      <Pressable
        style={styles.menuBackdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="speed-menu-backdrop"
      />
      {/* Only the rows choose; a tap anywhere else, the heading and the card's edges included, closes.
          The card is no control of its own (the backdrop is the "Close" one): hidden from screen
          readers as an element, its rows stay reachable, and it is no stop for the web's Tab key. */}
      <Pressable
        style={styles.menu}
        onPress={onClose}
        accessible={false}
        tabIndex={-1}
        testID="speed-menu"
      >
        <Text style={styles.menuHeading}>Playback Speed</Text>
        {SPEEDS.map((option) => {
          // Exact comparison: a speed that is not one of SPEEDS leaves all the rows unmarked.
          const current = option === speed;
          // The current row stands out by tint, bold text and check mark, and is announced as
          // selected, so it does not depend on colour alone. Pressing it again still calls
          // onChoose.
          return (
            <Pressable
              key={option}
              onPress={() => onChoose(option)}
              accessibilityRole="button"
              accessibilityState={{ selected: current }}
              style={[styles.menuRow, current && styles.menuRowCurrent]}
            >
              <Text style={[styles.menuRowText, current && styles.menuRowTextCurrent]}>
                {speedRowLabel(option)}
              </Text>
              {current ? (
                <Ionicons
                  name="checkmark"
                  size={20}
                  color={COLORS.primary}
                  testID="speed-checkmark"
                />
              ) : null}
            </Pressable>
          );
        })}
      </Pressable>
    </View>
  );
}

/**
 * Takes the place of the whole player view after a failure. It keeps no state and starts nothing
 * by itself, so it stays until a button is pressed or the parent clears the error.
 */
export function PlayerErrorScreen({
  message,
  hasMoreSources,
  onTryNext,
  onRetry,
  onBack,
}: {
  /**
   * Shown as it is, so the parent must already have turned the technical error into text for
   * viewers.
   */
  message: string;
  /**
   * When false, "Try Next Source" is left out and no button is highlighted; "Retry" and "Go Back"
   * are there in both cases.
   */
  hasMoreSources: boolean;
  onTryNext: () => void;
  /**
   * Tries the same source again, unlike onTryNext, which moves on to another.
   */
  onRetry: () => void;
  onBack: () => void;
}) {
  return (
    <View style={styles.errorScreen} testID="player-error">
      <Ionicons name="alert-circle" size={64} color="#FFA500" />
      <Text style={styles.errorHeading}>Playback Error</Text>
      <Text style={styles.errorMessage}>{message}</Text>
      <View style={styles.errorButtons}>
        {hasMoreSources ? <PillButton label="Try Next Source" onPress={onTryNext} primary /> : null}
        <PillButton label="Retry" onPress={onRetry} />
        <PillButton label="Go Back" onPress={onBack} />
      </View>
    </View>
  );
}

/**
 * A rounded text button whose width follows its label. The visible text also serves as its
 * accessible name, so no separate label is set.
 */
export function PillButton({
  label,
  onPress,
  primary,
}: {
  label: string;
  onPress: () => void;
  /**
   * Marks the suggested action with the filled style; when left out, the button is plain with a
   * border.
   */
  primary?: boolean;
}) {
  // Held per button, so only the one under the finger dims; releasing or sliding off fires
  // onPressOut and restores it.
  const [pressed, setPressed] = useState(false);
  return (
    <Pressable
      onPress={onPress}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      accessibilityRole="button"
      style={[
        styles.pill,
        primary ? styles.pillPrimary : styles.pillPlain,
        pressed && { opacity: 0.7 },
      ]}
    >
      <Text style={[styles.pillText, primary && styles.pillTextPrimary]}>{label}</Text>
    </Pressable>
  );
}

/**
 * In style arrays later entries win, and false entries are ignored, which is how the current row
 * and pressed pill add to their base style. The thumb's offsets come from its size: 14 wide with a
 * left margin of -7 centres it on the played position, and a top of -5 centres 14 on a track of 4,
 * since (4 - 14) / 2 = -5. It reaches beyond the track, so the track's overflow must stay visible.
 * A new thumb or track size needs these offsets worked out again.
 */
const styles = StyleSheet.create({
  topBar: {
    position: 'absolute',
    // Above the tap area, the controls and the end card, though it comes first in the tree.
    zIndex: 3,
    elevation: 3,
    top: 0,
    left: 0,
    right: 0,
    height: BAR_BAND,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SIZES.padding,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1, marginHorizontal: 12 },
  title: { color: COLORS.text, fontSize: SIZES.lg, fontWeight: '700' },
  subtitle: { color: COLORS.textSecondary, fontSize: SIZES.md, marginTop: 2 },
  speedButton: {
    minHeight: 44,
    minWidth: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.5)',
  },
  speedButtonText: { color: COLORS.text, fontSize: SIZES.md, fontWeight: '700' },
  center: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
    marginHorizontal: 28,
  },
  skipLabel: { color: COLORS.text, fontSize: SIZES.xs, fontWeight: '700', marginTop: -2 },
  playButton: {
    width: 78,
    height: 78,
    borderRadius: 39,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primary,
  },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BAR_BAND,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SIZES.padding,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  time: {
    color: COLORS.text,
    fontSize: SIZES.sm,
    fontVariant: ['tabular-nums'],
    minWidth: 44,
    textAlign: 'center',
  },
  seekTouch: { flex: 1, height: MIN_TOUCH, justifyContent: 'center', marginHorizontal: 8 },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.2)',
    overflow: 'visible',
  },
  fill: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    borderRadius: 2,
    backgroundColor: COLORS.primary,
  },
  bufferedFill: { opacity: 0.35 },
  playedFill: { opacity: 1 },
  thumb: {
    position: 'absolute',
    top: -5,
    width: 14,
    height: 14,
    marginLeft: -7,
    borderRadius: 7,
    backgroundColor: COLORS.primary,
  },
  menuLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  menuBackdrop: { ...StyleSheet.absoluteFill, backgroundColor: COLORS.overlay },
  menu: {
    width: 260,
    backgroundColor: COLORS.surface,
    borderRadius: SIZES.radius,
    paddingVertical: 12,
  },
  menuHeading: {
    color: COLORS.text,
    fontSize: SIZES.lg,
    fontWeight: '700',
    paddingHorizontal: SIZES.padding,
    paddingBottom: 8,
  },
  menuRow: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SIZES.padding,
    paddingVertical: 10,
  },
  menuRowCurrent: { backgroundColor: 'rgba(124,252,0,0.12)' },
  menuRowText: { color: COLORS.text, fontSize: SIZES.md },
  menuRowTextCurrent: { color: COLORS.primary, fontWeight: '700' },
  errorScreen: {
    flex: 1,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  errorHeading: { color: COLORS.text, fontSize: SIZES.xl, fontWeight: '700', marginTop: 12 },
  errorMessage: {
    color: COLORS.textSecondary,
    fontSize: SIZES.md,
    textAlign: 'center',
    marginTop: 8,
    maxWidth: 420,
  },
  errorButtons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: 20,
    gap: 12,
  },
  pill: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 22 },
  pillPrimary: { backgroundColor: COLORS.primary },
  pillPlain: { backgroundColor: COLORS.surfaceLight, borderWidth: 1, borderColor: COLORS.border },
  pillText: { color: COLORS.text, fontSize: SIZES.md, fontWeight: '700' },
  pillTextPrimary: { color: COLORS.background },
});
