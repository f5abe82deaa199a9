/*
 * Draws the cast as a sideways-scrolling row of small cards inside ScrollingSection. Each card
 * shows a round photo, or the member's initials in a tile of the same size, then the name and,
 * where there is one, the character. It keeps no state: whatever it shows comes from the cast
 * prop.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, SIZES } from '@/theme';

import type { CastCard } from '../titlePageRules';
import { ScrollingSection } from './ScrollingSection';

export function CastRow({ cast }: { cast: CastCard[] }) {
  // An empty photo or character string counts as absent, so it gives the initials tile or leaves
  // out the character line. Keys come from member.key, which must therefore be unique within the
  // cast.
  return (
    <ScrollingSection heading="Cast">
      {cast.map((member) => (
        <View key={member.key} style={styles.card}>
          {member.photo ? (
            <Image
              accessibilityLabel=""
              source={{ uri: member.photo }}
              style={styles.photo}
              contentFit="cover"
            />
          ) : (
            <View style={[styles.photo, styles.initialsTile]}>
              <Text style={styles.initials}>{member.initials}</Text>
            </View>
          )}
          <Text style={styles.name} numberOfLines={1}>
            {member.name}
          </Text>
          {member.character ? (
            <Text style={styles.character} numberOfLines={1}>
              {member.character}
            </Text>
          ) : null}
        </View>
      ))}
    </ScrollingSection>
  );
}

/**
 * The radius of 34 is half of 68, which makes the photo a circle; initialsTile is laid over the
 * same style, so both kinds of card line up.
 */
const styles = StyleSheet.create({
  card: { width: 84, marginRight: 12, alignItems: 'center' },
  photo: { width: 68, height: 68, borderRadius: 34, backgroundColor: COLORS.surfaceLight },
  initialsTile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  initials: { color: COLORS.primary, fontSize: SIZES.xl, fontWeight: '700' },
  name: { color: COLORS.text, fontSize: SIZES.sm, marginTop: 6, textAlign: 'center' },
  character: { color: COLORS.textSecondary, fontSize: SIZES.xs, marginTop: 2, textAlign: 'center' },
});
