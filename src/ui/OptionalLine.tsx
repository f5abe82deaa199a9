import { type StyleProp, Text, type TextStyle } from 'react-native';

/**
 * A short text (a title's VJ, an episode) that is left out when there is nothing to say. It wraps
 * rather than being cut when the viewer's text size makes it longer than its room.
 */
export function OptionalLine({
  text,
  style,
  testID,
}: {
  text: string | null | undefined;
  style: StyleProp<TextStyle>;
  testID?: string;
}) {
  return text ? (
    <Text style={style} testID={testID}>
      {text}
    </Text>
  ) : null;
}
