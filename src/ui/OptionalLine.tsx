import { type StyleProp, Text, type TextStyle } from 'react-native';

/** One line of text (a title's VJ, an episode) that is left out when there is nothing to say. */
export function OptionalLine({ text, style, testID }: { text: string | null | undefined; style: StyleProp<TextStyle>; testID?: string }) {
  return text ? (
    <Text style={style} numberOfLines={1} testID={testID}>
      {text}
    </Text>
  ) : null;
}
