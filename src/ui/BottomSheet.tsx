import { type ReactNode, useEffect } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { addKeyListener } from '@/platform/hardwareKeys';
import { COLORS, FONTS, SIZES } from '@/theme';

import { AppModal } from './AppModal';

interface Props {
  visible: boolean;
  /** Called by the backdrop, the system back action and (with `closeOnSheetPress`) the sheet body. */
  onClose: () => void;
  /** A centred heading under the handle; leave it out when the content draws its own. */
  title?: string;
  /**
   * Whether a tap on a blank part of the sheet closes it too. Off for sheets that hold a text
   * field or other controls a stray tap must not dismiss.
   */
  closeOnSheetPress?: boolean;
  /** Rounding of the sheet's top corners. */
  cornerRadius?: number;
  /** Extra style of the sheet itself (e.g. a height cap). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What a screen reader calls the sheet when it has no `title`. */
  label?: string;
  /** Test id of the backdrop; `{testID}-backdrop` unless given. */
  backdropTestID?: string;
  children: ReactNode;
}

/**
 * A sheet that slides up from the bottom over a dark backdrop. A tap on the backdrop or the
 * system back action closes it.
 */
export function BottomSheet({
  visible,
  onClose,
  title,
  closeOnSheetPress = false,
  cornerRadius = 20,
  style,
  testID,
  backdropTestID,
  label,
  children,
}: Props) {
  const insets = useSafeAreaInsets();
  // Escape closes the sheet where there is a keyboard (the web build).
  useEffect(() => {
    if (!visible) return;
    return addKeyListener((key) => {
      if (key !== 'Escape') return false;
      onClose();
      return true;
    });
  }, [visible, onClose]);
  const sheetStyle = [
    styles.sheet,
    {
      borderTopLeftRadius: cornerRadius,
      borderTopRightRadius: cornerRadius,
      paddingBottom: SIZES.padding + insets.bottom,
    },
    style,
  ];
  const body = (
    <>
      <View style={styles.handle} />
      {title !== undefined && <Text style={styles.title}>{title}</Text>}
      {children}
    </>
  );
  return (
    <AppModal
      visible={visible}
      motion="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      label={label ?? title}
    >
      <View style={styles.root}>
        {closeOnSheetPress ? (
          <Pressable
            style={sheetStyle}
            onPress={onClose}
            accessible={false}
            tabIndex={-1}
            testID={testID}
          >
            {body}
          </Pressable>
        ) : (
          <View style={sheetStyle} testID={testID}>
            {body}
          </View>
        )}
        {/* After the sheet in reading and Tab order (the sheet's first control is focused first),
            drawn behind it. */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.behind]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID={backdropTestID ?? (testID ? `${testID}-backdrop` : undefined)}
        >
          <View style={styles.backdrop} />
        </Pressable>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { flex: 1, backgroundColor: COLORS.overlay },
  behind: { zIndex: 0 },
  sheet: {
    zIndex: 1,
    backgroundColor: COLORS.card,
    paddingHorizontal: SIZES.padding,
    paddingTop: 10,
    borderTopWidth: 1,
    borderColor: COLORS.border,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: COLORS.textMuted,
    marginBottom: 14,
  },
  title: {
    color: COLORS.text,
    fontFamily: FONTS.bold,
    fontWeight: '700',
    fontSize: SIZES.xl,
    textAlign: 'center',
    marginBottom: 20,
  },
});
