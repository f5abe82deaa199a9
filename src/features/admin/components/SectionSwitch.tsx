/*
 * Shows two tabs with counts and reports the pressed one; which section is active is decided by
 * the owner through `section`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';
import { invisibleGrowth } from '@/ui/touchTarget';

export type Section = 'movies' | 'users';

interface Props {
  section: Section;
  /**
   * Called on every press, also on the tab that is already active, so the receiver should cope
   * with an unchanged section.
   */
  onChange: (section: Section) => void;
  /** The counts in the tabs' labels. */
  movies: number;
  users: number;
}

/** The two tabs over the console's list: the catalogue or the users. */
export function SectionSwitch({ section, onChange, movies, users }: Props) {
  // `as const` keeps the keys and icon names as literal types; widened to `string`, a key would no
  // longer fit `onChange`. The counts are put in without thousands grouping, so 1200 movies read
  // "Movies (1200)".
  const tabs = [
    ['movies', 'film', `Movies (${movies})`],
    ['users', 'people', `Users (${users})`],
  ] as const;
  return (
    <View style={styles.switch} accessibilityRole="tablist">
      {tabs.map(([key, icon, label]) => {
        // Drives the colours and the announced `selected` state together, so exactly one of the
        // two tabs is marked.
        const active = section === key;
        return (
          <Pressable
            key={key}
            style={styles.box}
            onPress={() => onChange(key)}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            accessibilityLabel={label}
          >
            <View style={[styles.button, active && styles.active]}>
              <Ionicons
                name={icon}
                size={16}
                color={active ? COLORS.background : COLORS.textSecondary}
              />
              <Text style={[styles.text, active && styles.textActive]}>{label}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The outer `box` takes the press and shares the width equally, while the inner `button` carries
 * the visible colours, so the touch area can be larger than the painted segment.
 */
const styles = StyleSheet.create({
  switch: {
    flexDirection: 'row',
    backgroundColor: COLORS.surface,
    borderRadius: SIZES.radius,
    padding: 4,
    marginTop: 20,
    marginBottom: 12,
    gap: 4,
  },
  // Each 37-high segment in a 45-high box that takes in the switch's own padding.
  box: { flex: 1, ...invisibleGrowth(4) },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 8,
  },
  active: { backgroundColor: COLORS.primary },
  text: { color: COLORS.textSecondary, fontSize: SIZES.md, fontWeight: '600' },
  textActive: { color: COLORS.background },
});
