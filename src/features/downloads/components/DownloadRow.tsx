/*
 * Draws one download record as a row: poster, text lines and buttons. `isFinished` makes the main
 * split, between a detail line for a finished title and a progress bar with a status line for a
 * transfer; the record's status then picks the first button. The row keeps no state of its own:
 * each render works out its texts and percent from `record` and `progress` through the helpers in
 * `downloadsRules`, and each tap goes to a handler from the parent.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DownloadRecord, TransferProgress } from '@/services/downloads';
import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';
import { OptionalLine } from '@/ui/OptionalLine';
import { PosterImage } from '@/ui/PosterImage';
import { RoundIconButton } from '@/ui/RoundIconButton';

import {
  episodeLine,
  finishedDetail,
  isFinished,
  percentOf,
  transferStatusText,
  vjText,
} from '../downloadsRules';

/**
 * Taken from the icon component's own props, so a name it does not accept fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

interface Props {
  record: DownloadRecord;
  /**
   * Live figures of a running transfer. With null, the percent and the status line fall back on
   * the bytes kept in the record.
   */
  progress: TransferProgress | null;
  /**
   * Called by the poster and by the play button. A record with status `missing` has no play
   * button, but its poster still calls this.
   */
  onPlay: () => void;
  /**
   * Serves two cases: deleting a finished title and cancelling a transfer. The row does not ask
   * for confirmation first.
   */
  onDelete: () => void;
  onPause: () => void;
  /**
   * Offered for each transfer status without a branch of its own, so `paused`, `interrupted` and
   * `waiting_network` all end up here.
   */
  onResume: () => void;
  /**
   * Offered only while the status is `waiting_wifi`, in place of the resume button.
   */
  onDownloadNow: () => void;
  /** Fetches a download whose file has gone once more. */
  onDownloadAgain: () => void;
}

/** A round icon button of the row: 44 points, dims while held; `filled` for the main action. */
function RowButton(props: {
  icon: IconName;
  label: string;
  /**
   * Has no effect together with `filled`, where the icon takes the background colour to stand out
   * on the filled circle.
   */
  color?: string;
  onPress: () => void;
  testID: string;
  filled?: boolean;
}) {
  return (
    <RoundIconButton
      icon={props.icon}
      size={20}
      color={props.filled ? COLORS.background : (props.color ?? COLORS.text)}
      label={props.label}
      onPress={props.onPress}
      style={props.filled && styles.buttonFilled}
      hitSlop={4}
      pressedOpacity={0.7}
      testID={props.testID}
    />
  );
}

/** One download: a finished title to play or delete, or a transfer with its percent and controls. */
export function DownloadRow({
  record,
  progress,
  onPlay,
  onDelete,
  onPause,
  onResume,
  onDownloadNow,
  onDownloadAgain,
}: Props) {
  // True for `done` and also for `missing`. A missing file therefore keeps the detail line, the
  // tappable poster and the trash button, while the play badge asks for `done` as well.
  const finished = isFinished(record);
  // Null for a film, whose `episode` is null. Season 2, episode 3 gives "S2 · E3", followed by the
  // episode's title if it has one.
  const episode = episodeLine(record);
  const vj = vjText(record);
  // One value feeds both the bar's width and its accessibility value, so the two cannot differ.
  // `transferStatusText` derives its percent from the same two inputs, which keeps the text in
  // step with the bar.
  const percent = percentOf(record, progress);
  // Part of the row's test IDs, so that several rows on one screen can be told apart.
  const id = record.key;
  return (
    <View style={styles.row} testID={`download-row-${id}`}>
      <Pressable
        onPress={finished ? onPlay : undefined}
        disabled={!finished}
        accessibilityRole="button"
        accessibilityLabel={`Play ${record.title}`}
      >
        <PosterImage uri={record.poster} style={styles.poster} />
        {finished && record.status === 'done' ? (
          <View style={styles.playBadge}>
            <Ionicons name="play" size={16} color={COLORS.text} />
          </View>
        ) : null}
      </Pressable>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {record.title}
        </Text>
        <OptionalLine text={episode} style={styles.meta} />
        <OptionalLine text={vj} style={styles.vj} />
        {finished ? (
          <Text
            style={[styles.meta, record.status === 'missing' && styles.warning]}
            testID={`download-detail-${id}`}
          >
            {finishedDetail(record)}
          </Text>
        ) : (
          <>
            <View
              style={styles.track}
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel={`Download of ${record.title}`}
              accessibilityValue={{ min: 0, max: 100, now: percent }}
            >
              <View style={[styles.fill, { width: `${percent}%` }]} />
            </View>
            {/* Read out as it changes, without taking the viewer away from what they are doing. */}
            <Text
              style={styles.status}
              accessibilityLiveRegion="polite"
              aria-live="polite"
              testID={`download-status-${id}`}
            >
              {transferStatusText(record, progress)}
            </Text>
          </>
        )}
      </View>
      <View style={styles.actions}>
        {record.status === 'missing' ? (
          <Pressable
            onPress={onDownloadAgain}
            style={styles.now}
            accessibilityRole="button"
            testID={`download-again-${id}`}
          >
            <Text style={styles.nowText}>Download again</Text>
          </Pressable>
        ) : finished ? (
          <RowButton
            icon="play"
            label="Play"
            onPress={onPlay}
            testID={`download-play-${id}`}
            filled
          />
        ) : record.status === 'downloading' ? (
          <RowButton icon="pause" label="Pause" onPress={onPause} testID={`download-pause-${id}`} />
        ) : record.status === 'waiting_wifi' ? (
          <Pressable
            onPress={onDownloadNow}
            style={styles.now}
            accessibilityRole="button"
            testID={`download-now-${id}`}
          >
            <Text style={styles.nowText}>Download now</Text>
          </Pressable>
        ) : (
          <RowButton
            icon="play-forward"
            label="Resume"
            onPress={onResume}
            testID={`download-resume-${id}`}
          />
        )}
        <RowButton
          icon={finished ? 'trash-outline' : 'close'}
          label={finished ? 'Delete' : 'Cancel download'}
          color={finished ? COLORS.error : COLORS.textSecondary}
          onPress={onDelete}
          testID={`download-delete-${id}`}
        />
      </View>
    </View>
  );
}

/**
 * The play badge is centred on the poster by numbers: (64 - 28) / 2 = 18 from the left and (96 -
 * 28) / 2 = 34 from the top, so a new poster or badge size needs new offsets. `minWidth: 0` lets
 * the text column shrink instead of pushing the buttons out, and `overflow: 'hidden'` on the track
 * clips the fill to its rounded ends.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SIZES.padding,
    paddingVertical: 10,
    gap: 12,
  },
  poster: { width: 64, height: 96, borderRadius: 8, backgroundColor: COLORS.surface },
  playBadge: {
    position: 'absolute',
    left: 18,
    top: 34,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, minWidth: 0 },
  title: { color: COLORS.text, fontSize: SIZES.md + 1, fontWeight: '700' },
  meta: { color: COLORS.textSecondary, fontSize: SIZES.sm, marginTop: 3 },
  vj: { color: COLORS.primary, fontSize: SIZES.sm, fontWeight: '600', marginTop: 3 },
  warning: { color: COLORS.warning },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: COLORS.surfaceLight,
    marginTop: 8,
    overflow: 'hidden',
  },
  fill: { height: 4, backgroundColor: COLORS.primary },
  status: { color: COLORS.textSecondary, fontSize: SIZES.sm, marginTop: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttonFilled: { backgroundColor: COLORS.primary },
  now: {
    paddingHorizontal: 12,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nowText: { color: COLORS.primary, fontSize: SIZES.sm, fontWeight: '700' },
});
