/*
 * Lists the episodes of one season of a series, with tabs for choosing among several seasons. The
 * selected index belongs to the parent: a tab press reports a new index through onSelect, and the
 * next render shows that season. Each episode is turned by episodeRow into a plain row model,
 * which EpisodeRow draws, and a press on an available row hands its path back to the parent for
 * navigation.
 */
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { episodesOf, type Season } from '@/backend/records';
import { COLORS, SIZES } from '@/theme';
import { episodeRow, seasonTabLabel, singleSeasonHeading, type EpisodeRowModel } from './titleRules';

interface Props {
  /**
   * Id of the series, passed to episodeRow for each episode.
   */
  id: string;
  /**
   * Needs at least one entry, because both the fallback season and the single heading read
   * seasons[0]; the detail screen leaves the block out when there are none.
   */
  seasons: Season[];
  /**
   * Position in seasons, counted from 0, so it can differ from the season's own number.
   */
  selected: number;
  onSelect: (index: number) => void;
  onOpenEpisode: (path: string) => void;
}

/**
 * Draws from the row model alone. An unavailable episode is dimmed, disabled and badged "Coming
 * Soon" instead of "Translated"; a missing still image gives way to a film icon. The press handler
 * also tests row.path, so an available row without a path does nothing.
 */
function EpisodeRow({ row, onOpen }: { row: EpisodeRowModel; onOpen: (path: string) => void }) {
  return (
    <Pressable
      style={[styles.episode, !row.available && styles.unavailable]}
      disabled={!row.available}
      onPress={() => row.path && onOpen(row.path)}
      accessibilityRole="button"
      accessibilityState={{ disabled: !row.available }}
      testID={`episode-${row.key}`}
    >
      <View style={styles.still}>
        {row.still ? (
          <Image source={{ uri: row.still }} style={StyleSheet.absoluteFill} contentFit="cover" />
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
              <Text style={[styles.badgeText, { color: COLORS.textMuted }]}>Coming Soon</Text>
            </View>
          )}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Two or more seasons give a row of tabs, a single one just a heading. The tab keys join season
 * number and position, so seasons with equal or missing numbers still get distinct keys. Episodes
 * are keyed by position, which is enough because EpisodeRow holds no state that could stick to the
 * wrong episode after a change of season.
 */
export function SeasonsBlock({ id, seasons, selected, onSelect, onOpenEpisode }: Props) {
  // An index outside the array falls back to the first season; with two seasons, index 2 finds
  // nothing and shows the one at 0.
  const season = seasons[selected] ?? seasons[0];
  return (
    <View style={styles.block} testID="seasons-block">
      {seasons.length >= 2 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
          {seasons.map((s, index) => (
            <Pressable
              key={`${String(s.seasonNumber)}-${index}`}
              style={[styles.tab, index === selected && styles.tabSelected]}
              onPress={() => onSelect(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected: index === selected }}
              testID={`season-tab-${index}`}
            >
              <Text style={[styles.tabText, index === selected && styles.tabTextSelected]}>{seasonTabLabel(s)}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : (
        <Text style={styles.heading}>{singleSeasonHeading(seasons[0])}</Text>
      )}
      {episodesOf(season).map((episode, index) => (
        <EpisodeRow key={index} row={episodeRow(id, episode, season, index)} onOpen={onOpenEpisode} />
      ))}
    </View>
  );
}

/**
 * The still has a fixed size and clips its content, so the image, which fills it absolutely, gets
 * the rounded corners; texts takes the remaining width.
 */
const styles = StyleSheet.create({
  block: { marginTop: 24 },
  tabs: { paddingBottom: 12 },
  tab: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: COLORS.surfaceLight,
    marginRight: 8,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  tabSelected: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  tabText: { color: COLORS.textSecondary, fontSize: SIZES.md, fontWeight: '600' },
  tabTextSelected: { color: COLORS.background },
  heading: { color: COLORS.text, fontSize: SIZES.xl, fontWeight: '700', marginBottom: 12 },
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
  runtime: { color: COLORS.textMuted, fontSize: SIZES.sm, marginRight: 10 },
  badge: { flexDirection: 'row', alignItems: 'center' },
  badgeText: { fontSize: SIZES.sm, marginLeft: 3, fontWeight: '600' },
});
