/*
 * Shows the current in-app alert as a dialog and answers it. The alert itself lives in
 * `inAppAlerts`; the component mirrors it in state through a subscription, and a press goes back
 * there to dismiss it before the button's own action runs.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type AlertButton, type AlertRequest, ALERTS_IN_APP, inAppAlerts } from '@/platform/alerts';
import { COLORS, SIZES } from '@/theme';

import { DialogFrame } from './DialogFrame';
import { MIN_TOUCH } from './touchTarget';

/** Draws alerts where the platform has no native alert (the web build); renders nothing elsewhere. */
export function AlertHost() {
  // Picks up an alert raised before this component mounted.
  const [alert, setAlert] = useState<AlertRequest | null>(() =>
    ALERTS_IN_APP ? inAppAlerts.current() : null,
  );
  // The function `subscribe` returns serves as the effect's cleanup on unmount.
  useEffect(() => (ALERTS_IN_APP ? inAppAlerts.subscribe(setAlert) : undefined), []);
  if (!alert) return null;
  // An absent or empty list becomes a single OK, so there is at least one button to press.
  const buttons: AlertButton[] = alert.buttons?.length ? alert.buttons : [{ text: 'OK' }];
  const press = (button: AlertButton) => {
    // Dismissing names no alert, so it must come first: run after `onPress`, it could close a new
    // alert the action had just raised.
    inAppAlerts.dismiss();
    button.onPress?.();
  };
  // A close request counts as pressing the cancel button, or the first one if none is marked so:
  // with Delete and Cancel it is Cancel, with a lone OK it is OK.
  return (
    <DialogFrame
      onRequestClose={() => press(buttons.find((b) => b.style === 'cancel') ?? buttons[0])}
      accessibilityRole="alert"
      testID="alert"
      label={alert.title}
    >
      <Text style={styles.title}>{alert.title}</Text>
      {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
      <View style={styles.buttons}>
        {buttons.map((button) => (
          <Pressable
            key={button.text}
            onPress={() => press(button)}
            style={styles.button}
            accessibilityRole="button"
          >
            <Text
              style={[
                styles.buttonText,
                button.style === 'destructive' && { color: COLORS.error },
                button.style === 'cancel' && { color: COLORS.textSecondary },
              ]}
            >
              {button.text}
            </Text>
          </Pressable>
        ))}
      </View>
    </DialogFrame>
  );
}

/**
 * The minimum width matters for short labels such as OK, whose text alone is narrower than a touch
 * target.
 */
const styles = StyleSheet.create({
  title: { color: COLORS.text, fontSize: SIZES.lg, fontWeight: 'bold', marginBottom: 8 },
  message: { color: COLORS.textSecondary, fontSize: SIZES.md, lineHeight: 20 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: 16,
    gap: 8,
  },
  button: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  buttonText: { color: COLORS.primary, fontSize: SIZES.md, fontWeight: 'bold' },
});
