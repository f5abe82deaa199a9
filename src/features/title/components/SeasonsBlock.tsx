/*
 * Lists the episodes of one season, with tabs to switch season when there are two or more and a
 * plain heading otherwise. The parent owns the selected index and the download states;
 * SeasonsBlock picks the season, has episodeRow turn each episode into a display model, and passes
 * that to EpisodeRow. EpisodeRow opens the episode by its path and places a DownloadMark beside it
 * where downloading is possible. Presses travel back up through the callbacks, so nothing here
 * changes until new props arrive.
 */
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { episodesOf, type Season } from '@/backend/records';
import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';
import { invisibleGrowth } from '@/ui/touchTarget';

import {
  episodeRow,
  type EpisodeRowModel,
  seasonTabLabel,
  singleSeasonHeading,
} from '../titlePageRules';
import { sectionStyles } from './ScrollingSection';

/** An episode's download: none, a running transfer's percent, waiting or paused, or on the device. */
export type EpisodeDownloadState = null | number | 'waiting' | 'done';

interface Props {
  /**
   * Handed to episodeRow together with the episode, its season and its index to build the row's
   * model.
   */
  id: string;
  seasons: Season[];
  /**
   * Position in the seasons array, not a season number; an index with no entry falls back to the
   * first season.
   */
  selected: number;
  onSelect: (index: number) => void;
  /**
   * Receives the path from the row's model, and is not called for a row without one.
   */
  onOpenEpisode: (path: string) => void;
  /**
   * Looked up by episode number first and season number second, not by list positions. Leaving it
   * out shows episodes as not downloaded.
   */
  downloadStateOf?: (episode: number, season: number) => EpisodeDownloadState;
  /**
   * Takes its arguments in the same order as downloadStateOf. Without it no row gets a download
   * button.
   */
  onDownloadEpisode?: (episode: number, season: number) => void;
}

/**
 * Draws the download control in one of two forms: a number gives percent text, anything else gives
 * an icon for done, waiting or not downloaded.
 */
function DownloadMark({
  state,
  onPress,
  testID,
}: {
  /**
   * Tested with typeof rather than for truthiness, because 0 is a running transfer: it must show
   * 0% and not the download icon.
   */
  state: EpisodeDownloadState;
  /**
   * Can fire for the null, 'waiting' and 'done' states, so the handler must cope with all three;
   * while a percent is showing the control is disabled.
   */
  onPress: () => void;
  testID: string;
}) {
  // During a transfer the control is announced as a progress bar with a value from 0 to 100, and
  // otherwise as a button. The hitSlop widens the touch area by 8 on each side without moving
  // anything.
  return (
    <Pressable
      onPress={onPress}
      disabled={typeof state === 'number'}
      style={styles.download}
      hitSlop={8}
      accessibilityRole={typeof state === 'number' ? 'progressbar' : 'button'}
      accessibilityLabel={
        typeof state === 'number'
          ? 'Downloading episode'
          : state === 'done'
            ? 'Episode downloaded'
            : 'Download episode'
      }
      accessibilityValue={
        typeof state === 'number' ? { min: 0, max: 100, now: state, text: `${state}%` } : undefined
      }
      testID={testID}
    >
      {typeof state === 'number' ? (
        <Text style={styles.downloadPercent}>{`${state}%`}</Text>
      ) : (
        <Ionicons
          name={
            state === 'done'
              ? 'checkmark-circle'
              : state === 'waiting'
                ? 'time-outline'
                : 'download-outline'
          }
          size={20}
          color={
            state === 'done'
              ? COLORS.primary
              : state === 'waiting'
                ? COLORS.warning
                : COLORS.textSecondary
          }
        />
      )}
    </Pressable>
  );
}

/**
 * Renders one episode from its prepared model. An unavailable episode is drawn at half opacity,
 * cannot be pressed and gets the Coming Soon badge in place of the Translated one.
 */
function EpisodeRow({
  row,
  onOpen,
  download,
  onDownload,
}: {
  row: EpisodeRowModel;
  onOpen: (path: string) => void;
  /**
   * An undefined state becomes null before it reaches DownloadMark, so it shows the plain download
   * icon.
   */
  download?: EpisodeDownloadState;
  /**
   * The button needs both this callback and an available episode; either one missing removes it.
   */
  onDownload?: () => void;
}) {
  // The row opens the episode; its download button stands beside it, not inside it.
  return (
    <View
      style={[styles.episode, !row.available && styles.unavailable]}
      testID={`episode-${row.key}`}
    >
      <Pressable
        style={styles.episodeOpen}
        disabled={!row.available}
        onPress={() => row.path && onOpen(row.path)}
        accessibilityRole="button"
        accessibilityState={{ disabled: !row.available }}
        aria-disabled={!row.available}
        testID={`episode-open-${row.key}`}
      >
        <View style={styles.still}>
          {row.still ? (
            <Image
              accessibilityLabel=""
              source={{ uri: row.still }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
            />
          ) : (
            <Ionicons name="film-outline" size={26} color={COLORS.textMuted} />
          )}
        </View>
        <View style={styles.texts}>
          <Text style={styles.number}>{row.number}</Text>
          <Text style={styles.name} numberOfLines={1}>
            {row.name}
          </Text>
          {row.overview ? (
            <Text style={styles.overview} numberOfLines={2}>
              {row.overview}
            </Text>
          ) : null}
          <View style={styles.meta}>
            {row.runtime ? <Text style={styles.runtime}>{row.runtime}</Text> : null}
            {row.available ? (
              <View style={styles.badge}>
                <Ionicons name="checkmark-circle" size={14} color={COLORS.primary} />
                <Text style={[styles.badgeText, { color: COLORS.primary }]}>Translated</Text>
              </View>
            ) : (
              <View style={styles.badge}>
                <Ionicons name="lock-closed" size={13} color={COLORS.textMuted} />
                <Text style={[styles.badgeText, { color: COLORS.textSecondary }]}>Coming Soon</Text>
              </View>
            )}
          </View>
        </View>
      </Pressable>
      {row.available && onDownload ? (
        <DownloadMark
          state={download ?? null}
          onPress={onDownload}
          testID={`episode-download-${row.key}`}
        />
      ) : null}
    </View>
  );
}

export function SeasonsBlock({
  id,
  seasons,
  selected,
  onSelect,
  onOpenEpisode,
  downloadStateOf,
  onDownloadEpisode,
}: Props) {
  // This number identifies the season in the download callbacks. It comes from the same season as
  // the one shown, and becomes 1 when the record holds no numeric seasonNumber, so such a season's
  // downloads are keyed as season 1.
  const seasonNumber =
    typeof (seasons[selected] ?? seasons[0])?.seasonNumber === 'number'
      ? (seasons[selected] ?? seasons[0]).seasonNumber
      : 1;
  // The same fallback as above has to be kept here, or the listed episodes and the season number
  // sent with their downloads would belong to different seasons.
  const season = seasons[selected] ?? seasons[0];
  // Tab keys include the index because two seasons may have the same number or none. Episode rows
  // are keyed by index alone, so React reuses the rows in place when another season is selected.
  return (
    <View style={sectionStyles.block} testID="seasons-block">
      {seasons.length >= 2 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabScroller}>
          <View style={styles.tabs} accessibilityRole="tablist">
            {seasons.map((s, index) => (
              <Pressable
                key={`${String(s.seasonNumber)}-${index}`}
                style={styles.tabBox}
                onPress={() => onSelect(index)}
                accessibilityRole="tab"
                accessibilityState={{ selected: index === selected }}
                aria-selected={index === selected}
                testID={`season-tab-${index}`}
              >
                <View style={[styles.tab, index === selected && styles.tabSelected]}>
                  <Text style={[styles.tabText, index === selected && styles.tabTextSelected]}>
                    {seasonTabLabel(s)}
                  </Text>
                </View>
              </Pressable>
            ))}
          </View>
        </ScrollView>
      ) : (
        <Text style={sectionStyles.heading} accessibilityRole="header" aria-level={2}>
          {singleSeasonHeading(seasons[0])}
        </Text>
      )}
      {episodesOf(season).map((episode, index) => {
        // Downloads are addressed by episode number, so an episode without a numeric one gets no
        // download button, though its row is still listed and can be opened if available. Number 0
        // is accepted, since the checks compare with null.
        const number = typeof episode.episodeNumber === 'number' ? episode.episodeNumber : null;
        return (
          <EpisodeRow
            key={index}
            row={episodeRow({ id, episode, season, index })}
            onOpen={onOpenEpisode}
            download={number === null ? null : downloadStateOf?.(number, seasonNumber)}
            onDownload={
              number === null || !onDownloadEpisode
                ? undefined
                : () => onDownloadEpisode(number, seasonNumber)
            }
          />
        );
      })}
    </View>
  );
}

/**
 * The still clips its absolutely filled image to the rounded corners, and its fixed 112 by 68
 * keeps the texts aligned whether or not there is a picture. The texts take the remaining width
 * through flex: 1, which lets long names be cut to one line instead of pushing the download button
 * out.
 */
const styles = StyleSheet.create({
  // The scroller clips: the row makes room above for the tabs' grown boxes, and the scroller moves up as far.
  tabScroller: { marginTop: -5 },
  tabs: { flexDirection: 'row', paddingTop: 5, paddingBottom: 12 },
  // The 34-high tab sits in a 44-high box.
  tabBox: { ...invisibleGrowth(5), marginRight: 8 },
  tab: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: COLORS.surfaceLight,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  tabSelected: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  tabText: { color: COLORS.textSecondary, fontSize: SIZES.md, fontWeight: '600' },
  tabTextSelected: { color: COLORS.background },
  episodeOpen: { flex: 1, flexDirection: 'row' },
  episode: {
    flexDirection: 'row',
    backgroundColor: COLORS.card,
    borderRadius: SIZES.cardRadius,
    padding: 10,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  unavailable: { opacity: 0.5 },
  still: {
    width: 112,
    height: 68,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: COLORS.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 12 },
  number: { color: COLORS.primary, fontSize: SIZES.sm, fontWeight: '700' },
  name: { color: COLORS.text, fontSize: SIZES.md, fontWeight: '600', marginTop: 2 },
  overview: { color: COLORS.textSecondary, fontSize: SIZES.sm, marginTop: 2 },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  runtime: { color: COLORS.textSecondary, fontSize: SIZES.sm, marginRight: 10 },
  badge: { flexDirection: 'row', alignItems: 'center' },
  badgeText: { fontSize: SIZES.sm, marginLeft: 3, fontWeight: '600' },
  // 44 wide, reaching 2 into the row's padding on the right: the icon stays where it was.
  download: {
    width: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 2,
    marginRight: -2,
  },
  downloadPercent: { color: COLORS.primary, fontSize: SIZES.xs, fontWeight: '700' },
});
