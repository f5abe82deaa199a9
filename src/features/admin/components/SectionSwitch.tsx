import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, SIZES } from '@/theme';

export type Section = 'movies' | 'users';

interface Props {
  section: Section;
  onChange: (section: Section) => void;
  /** The counts in the tabs' labels. */
  movies: number;
  users: number;
}

/** The two tabs over the console's list: the catalogue or the users. */
export function SectionSwitch({ section, onChange, movies, users }: Props) {
  const tabs = [
    ['movies', 'film', `Movies (${movies})`],
    ['users', 'people', `Users (${users})`],
  ] as const;
  return (
    <View style={styles.switch} accessibilityRole="tablist">
      {tabs.map(([key, icon, label]) => {
        const active = section === key;
        return (
          <Pressable
            key={key}
            style={[styles.button, active && styles.active]}
            onPress={() => onChange(key)}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            accessibilityLabel={label}
          >
            <Ionicons name={icon} size={16} color={active ? COLORS.background : COLORS.textSecondary} />
            <Text style={[styles.text, active && styles.textActive]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  switch: { flexDirection: 'row', backgroundColor: COLORS.surface, borderRadius: SIZES.radius, padding: 4, marginTop: 20, marginBottom: 12, gap: 4 },
  button: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 10, borderRadius: 8 },
  active: { backgroundColor: COLORS.primary },
  text: { color: COLORS.textSecondary, fontSize: SIZES.md, fontWeight: '600' },
  textActive: { color: COLORS.background },
});
