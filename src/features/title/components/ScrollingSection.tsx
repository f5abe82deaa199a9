import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { COLORS, SIZES } from '@/theme';

/** The space above a block of the title page and the heading over it (cast, seasons, similar titles). */
export const sectionStyles = StyleSheet.create({
  block: { marginTop: 24 },
  heading: { color: COLORS.text, fontSize: SIZES.xl, fontWeight: '700', marginBottom: 12 },
});

interface Props {
  heading: string;
  /** Style of the scrolled content (e.g. room after the last card). */
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** A headed block of the title page whose cards scroll sideways. */
export function ScrollingSection({ heading, contentContainerStyle, testID, children }: Props) {
  return (
    <View style={sectionStyles.block} testID={testID}>
      <Text style={sectionStyles.heading} accessibilityRole="header" aria-level={2}>
        {heading}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={contentContainerStyle}
      >
        {children}
      </ScrollView>
    </View>
  );
}
