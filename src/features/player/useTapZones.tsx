/*
 * Turns taps at an x position into either a controls toggle or a seek. A side tap is held back by
 * a timer, and a second one on the same side in time cancels that timer and seeks instead. Refs
 * carry the last side tap and both timers between renders; only the touch width and the mark shown
 * are state.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { now } from '@/platform/clock';
import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';

import { DOUBLE_TAP_MS, SEEK_MARK_MS, SKIP_SECONDS, tapZone } from './playerRules';

type Side = 'left' | 'right';

/**
 * Taps on the video: a tap in the middle third flips the controls at once; on the left or right
 * third it waits briefly for a second tap there, which seeks 10 s back or forward instead (and
 * shows the seek mark on that side for a moment).
 */
export function useTapZones(toggleControls: () => void, skip: (seconds: number) => void) {
  const [tapWidth, setTapWidth] = useState(0);
  // `key` is the time the mark was shown, so a repeat on the same side still gets a new value.
  const [seekMark, setSeekMark] = useState<{ side: Side; key: number } | null>(null);
  const lastSideTap = useRef<{ side: Side; at: number } | null>(null);
  const singleTapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const seekMarkTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Without this a pending timer would still flip the controls or clear the mark after the
  // component is gone.
  useEffect(
    () => () => {
      if (singleTapTimer.current !== null) clearTimeout(singleTapTimer.current);
      if (seekMarkTimer.current !== null) clearTimeout(seekMarkTimer.current);
    },
    [],
  );

  const showSeekMark = (side: Side) => {
    // The older timer must go first, or it would remove the new mark early.
    if (seekMarkTimer.current !== null) clearTimeout(seekMarkTimer.current);
    setSeekMark({ side, key: now() });
    seekMarkTimer.current = setTimeout(() => {
      seekMarkTimer.current = null;
      setSeekMark(null);
    }, SEEK_MARK_MS);
  };

  const handleTapAt = (x: number | null) => {
    const zone = tapZone(x, tapWidth);
    if (zone === 'center') {
      // Left, centre, left in quick succession must not count as a double tap.
      lastSideTap.current = null;
      toggleControls();
      return;
    }
    const at = now();
    const previous = lastSideTap.current;
    lastSideTap.current = { side: zone, at };
    // The second tap was itself stored above, so a quick third tap on that side seeks again: three
    // taps on the right make +20 s.
    if (previous && previous.side === zone && at - previous.at <= DOUBLE_TAP_MS) {
      if (singleTapTimer.current !== null) clearTimeout(singleTapTimer.current);
      singleTapTimer.current = null;
      skip(zone === 'left' ? -SKIP_SECONDS : SKIP_SECONDS);
      showSeekMark(zone);
      return;
    }
    // Left then right within the window leaves one timer, so the controls flip once.
    if (singleTapTimer.current !== null) clearTimeout(singleTapTimer.current);
    singleTapTimer.current = setTimeout(() => {
      singleTapTimer.current = null;
      toggleControls();
    }, DOUBLE_TAP_MS);
  };

  return { seekMark, showSeekMark, handleTapAt, setTapWidth };
}

/** "−10 s" or "+10 s" on the side that was double-tapped. */
export function SeekMark({ side }: { side: Side }) {
  return (
    <View
      style={[styles.seekMark, side === 'left' ? styles.seekMarkLeft : styles.seekMarkRight]}
      pointerEvents="none"
      testID="seek-mark"
    >
      <Ionicons
        name={side === 'left' ? 'play-back' : 'play-forward'}
        size={26}
        color={COLORS.text}
      />
      <Text style={styles.seekMarkText}>{side === 'left' ? '−10 s' : '+10 s'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  seekMark: {
    position: 'absolute',
    top: '45%',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 28,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  seekMarkLeft: { left: '12%' },
  seekMarkRight: { right: '12%' },
  seekMarkText: { color: COLORS.text, fontSize: SIZES.md, fontWeight: '700', marginTop: 2 },
});
