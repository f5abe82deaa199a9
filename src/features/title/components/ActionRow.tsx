/*
 * Draws the page's action buttons: play and an optional trailer on top, then a row of five equal
 * icon controls. It keeps no state of its own; the flags in its props pick the icons, colours and
 * labels, and each press goes straight to the parent's callback, which is expected to send new
 * props back. Four of the icon controls share one small button component, while the download
 * control is written out because its role, value and content change with the transfer.
 */
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

interface Props {
  /**
   * When false the trailer button is not rendered at all, and Watch Now stretches over the whole
   * row.
   */
  hasTrailer: boolean;
  favorite: boolean;
  inWatchlist: boolean;
  downloading: boolean;
  /**
   * Read only while downloading is true. It is shown and announced exactly as given, without
   * rounding or clamping, so the caller should pass a whole number from 0 to 100.
   */
  downloadPercent: number;
  /** A transfer of this title that waits or is paused ("Wi-Fi", "Paused"). */
  downloadNote?: string | null;
  /** The title is on the device. */
  downloaded?: boolean;
  /** The downloaded file has gone: "Download again". */
  downloadAgain?: boolean;
  onPlay: () => void;
  onTrailer: () => void;
  onFavorite: () => void;
  onWatchlist: () => void;
  onCollection: () => void;
  onShare: () => void;
  /**
   * Not called while downloading is true, since the control is disabled then. In the other states,
   * including a waiting or paused one, a press reaches the parent, which decides what it means.
   */
  onDownload: () => void;
}

/**
 * Shared shape of the plain icon controls. The icon has no visible text, so label is the only name
 * a screen reader can give it.
 */
function IconButton(props: {
  icon: IconName;
  /**
   * Falls back to the normal text colour, which the collection and share buttons rely on.
   */
  color?: string;
  label: string;
  testID: string;
  onPress: () => void;
  /**
   * Leave it out for a button that is not a toggle. False is announced as "not selected", whereas
   * undefined drops the state altogether, so collection and share are read as simple actions.
   */
  selected?: boolean;
}) {
  return (
    <Pressable
      style={styles.icon}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={props.selected === undefined ? undefined : { selected: props.selected }}
      testID={props.testID}
    >
      <Ionicons name={props.icon} size={22} color={props.color ?? COLORS.text} />
    </Pressable>
  );
}

/**
 * Several download flags may be set together, and the first match decides what is drawn: a running
 * transfer, then a note, then downloaded, then download again, then the plain icon. For example, a
 * note of "Paused" with downloaded also true shows the clock and the note, not the tick. The
 * spinner is hidden from assistive technology through web, iOS and Android props in turn, because
 * the surrounding control already acts as the progress bar.
 */
export function ActionRow(props: Props) {
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <Pressable
          style={styles.play}
          onPress={props.onPlay}
          accessibilityRole="button"
          testID="watch-now"
        >
          <Ionicons name="play" size={20} color={COLORS.background} />
          <Text style={styles.playText}>Watch Now</Text>
        </Pressable>
        {props.hasTrailer ? (
          <Pressable
            style={styles.trailer}
            onPress={props.onTrailer}
            accessibilityRole="button"
            testID="trailer"
          >
            <Ionicons name="videocam" size={18} color={COLORS.text} />
            <Text style={styles.trailerText}>Trailer</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.icons}>
        <IconButton
          icon={props.favorite ? 'heart' : 'heart-outline'}
          color={props.favorite ? '#ff4444' : COLORS.text}
          label={props.favorite ? 'Remove from favorites' : 'Add to favorites'}
          selected={props.favorite}
          testID="favorite-button"
          onPress={props.onFavorite}
        />
        <IconButton
          icon={props.inWatchlist ? 'bookmark' : 'bookmark-outline'}
          color={props.inWatchlist ? COLORS.primary : COLORS.text}
          label={props.inWatchlist ? 'Remove from watchlist' : 'Add to watchlist'}
          selected={props.inWatchlist}
          testID="watchlist-button"
          onPress={props.onWatchlist}
        />
        <IconButton
          icon="folder-outline"
          label="Add to collection"
          testID="collection-button"
          onPress={props.onCollection}
        />
        <IconButton
          icon="share-social-outline"
          label="Share movie"
          testID="share-button"
          onPress={props.onShare}
        />
        <Pressable
          style={styles.icon}
          onPress={props.onDownload}
          disabled={props.downloading}
          // While the transfer runs the control is its progress bar, with the percent as its value.
          accessibilityRole={props.downloading ? 'progressbar' : 'button'}
          accessibilityLabel={
            props.downloading
              ? 'Downloading'
              : props.downloaded
                ? 'Downloaded'
                : props.downloadAgain
                  ? 'Download again'
                  : 'Download'
          }
          accessibilityState={{ disabled: props.downloading, busy: props.downloading }}
          accessibilityValue={
            props.downloading
              ? { min: 0, max: 100, now: props.downloadPercent, text: `${props.downloadPercent}%` }
              : undefined
          }
          testID="download-button"
        >
          {props.downloading ? (
            <View style={styles.progress}>
              <ActivityIndicator
                size="small"
                color={COLORS.primary}
                aria-hidden
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
              />
              <Text
                style={styles.percent}
                testID="download-percent"
              >{`${props.downloadPercent}%`}</Text>
            </View>
          ) : props.downloadNote ? (
            <View style={styles.progress}>
              <Ionicons name="time-outline" size={18} color={COLORS.warning} />
              <Text style={[styles.percent, styles.note]}>{props.downloadNote}</Text>
            </View>
          ) : props.downloaded ? (
            <Ionicons name="checkmark-circle" size={22} color={COLORS.primary} />
          ) : props.downloadAgain ? (
            <View style={styles.progress}>
              <Ionicons name="refresh" size={18} color={COLORS.warning} />
              <Text style={[styles.percent, styles.note, styles.again]} numberOfLines={2}>
                Download again
              </Text>
            </View>
          ) : (
            <Ionicons name="download-outline" size={22} color={COLORS.text} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Each icon has a side margin of 4, so neighbours stand 8 apart; the row's margin of -4 cancels
 * the outer ones and lines its edges up with the row above. In the style arrays later entries win,
 * so note recolours percent and again shrinks its font. The small line height matters: an 18-point
 * icon, a margin of 1 and two lines of 12 make 43, which fits the 46-point button at normal text
 * size.
 */
const styles = StyleSheet.create({
  again: { textAlign: 'center', fontSize: 10, lineHeight: 12 },
  block: { marginTop: 18 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icons: { flexDirection: 'row', alignItems: 'center', marginTop: 10, marginHorizontal: -4 },
  play: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primary,
    borderRadius: SIZES.radius,
    height: 46,
  },
  playText: { color: COLORS.background, fontSize: SIZES.lg, fontWeight: '700', marginLeft: 6 },
  trailer: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 46,
    paddingHorizontal: 12,
    borderRadius: SIZES.radius,
    backgroundColor: COLORS.surfaceLight,
    marginLeft: 8,
  },
  trailerText: { color: COLORS.text, fontSize: SIZES.md, fontWeight: '600', marginLeft: 4 },
  icon: {
    flex: 1,
    height: 46,
    borderRadius: SIZES.radius,
    backgroundColor: COLORS.surfaceLight,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 4,
  },
  progress: { alignItems: 'center' },
  percent: { color: COLORS.primary, fontSize: SIZES.xs, marginTop: 1 },
  note: { color: COLORS.warning },
});
