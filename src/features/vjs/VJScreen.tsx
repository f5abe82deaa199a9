/*
 * Shows one VJ's page, with the name from the route as the key to the title list, the heading and
 * the follow state. Titles and their paging come from the list hook and go straight to the grid,
 * which also shows the empty and failed states. The follow state is separate: it is read on each
 * focus and changed by the button, with a ref keeping changes from overlapping.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logger } from '@/log';
import { useRouteName } from '@/navigation/useRouteName';
import { isFollowingVJ, toggleFollowVJ } from '@/services/library';
import { COLORS, SIZES } from '@/theme';
import { HeaderBar } from '@/ui/HeaderBar';
import { Ionicons } from '@/ui/Icon';
import { PagedTitleGrid } from '@/ui/PagedTitleGrid';
import { RoundIconButton } from '@/ui/RoundIconButton';

import { VJAvatar } from './components/VJAvatar';
import { useVJTitles } from './vjQueries';
import { vjHeading } from './vjRules';

const log = logger('vjs');

/** One VJ's page: heading, follow button and a paged grid of the titles the VJ narrated. */
export function VJScreen() {
  const router = useRouter();
  const name = useRouteName('name');

  const list = useVJTitles(name);

  // Starts as not following, so the button reads "Follow" until the first read answers.
  const [following, setFollowing] = useState(false);
  // A ref and not state, because a second tap can come before a render and must see the flag at
  // once.
  const followBusy = useRef(false);

  // Runs on focus and not just on mount, since the page stays mounted under a pushed screen while
  // the follow may change elsewhere. The callback has to be memoised on the name, or the effect
  // would run again after each render.
  useFocusEffect(
    useCallback(() => {
      // Cleared on blur or a change of name, so a late answer for the previous name cannot
      // overwrite the current state.
      let active = true;
      void isFollowingVJ(name).then((value) => active && setFollowing(value));
      return () => {
        active = false;
      };
    }, [name]),
  );

  const onFollow = async () => {
    if (followBusy.current) return;
    followBusy.current = true;
    try {
      // Shows the value the service returns rather than flipping the local one, so the button
      // follows what was stored.
      setFollowing(await toggleFollowVJ(name));
    } catch (failure) {
      // The follow state stays as it was shown.
      log.warn('Follow change failed', { error: failure });
    } finally {
      // Released on failure too; otherwise one failed write would leave the button dead until the
      // page is mounted again.
      followBusy.current = false;
    }
  };

  // The count is hidden only when loading failed with nothing to show, where "0 Translations"
  // would read as a fact. If a later page fails after 20 titles, "20 Translations" stays.
  return (
    <View style={styles.root} testID="vj-screen">
      <HeaderBar offlineBar style={styles.header}>
        <RoundIconButton
          icon="arrow-back"
          label="Back"
          onPress={() => router.back()}
          testID="vj-back"
        />
        <VJAvatar size={44} />
        <View style={styles.headTexts}>
          <Text style={styles.heading} numberOfLines={1} testID="vj-heading">
            {vjHeading(name)}
          </Text>
          {list.state.kind === 'failed' && list.items.length === 0 ? null : (
            <Text style={styles.subheading} testID="vj-count">
              {list.items.length} Translations
            </Text>
          )}
        </View>
        <Pressable
          onPress={() => void onFollow()}
          style={({ pressed }) => [
            styles.follow,
            following ? styles.following : styles.notFollowing,
            pressed && { opacity: 0.8 },
          ]}
          accessibilityRole="button"
          accessibilityState={{ selected: following }}
          testID="vj-follow"
        >
          <Ionicons
            name={following ? 'checkmark' : 'add'}
            size={16}
            color={following ? COLORS.primary : COLORS.textSecondary}
          />
          <Text
            style={[
              styles.followText,
              { color: following ? COLORS.primary : COLORS.textSecondary },
            ]}
          >
            {following ? 'Following' : 'Follow'}
          </Text>
        </Pressable>
      </HeaderBar>

      <PagedTitleGrid
        list={list}
        testIDStem="vj"
        emptyIcon="film-outline"
        emptyTitle="No movies by this VJ yet"
        failedTitle="Failed to load movies"
        notFoundTitle="This VJ isn't in the catalogue"
      />
    </View>
  );
}

/**
 * Both follow variants set only colours, while the border width sits in the shared style, so the
 * border does not shift the layout when the state changes.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  header: { paddingBottom: SIZES.md },
  headTexts: { flex: 1 },
  heading: { color: COLORS.text, fontSize: SIZES.xl, fontWeight: '800' },
  subheading: { color: COLORS.textSecondary, fontSize: SIZES.sm, marginTop: 2 },
  follow: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: SIZES.md,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
  },
  following: { backgroundColor: 'rgba(124,252,0,0.12)', borderColor: COLORS.primary },
  notFollowing: { backgroundColor: 'transparent', borderColor: COLORS.textMuted },
  followText: { fontSize: SIZES.md, fontWeight: '700' },
});
