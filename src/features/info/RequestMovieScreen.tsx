/*
 * Collects a movie title, an optional year and optional details, and hands them over as the text
 * of a WhatsApp link; the code here posts nothing to a server. The three fields live as strings in
 * component state, and submitting checks the title, composes the message with the requestMessage
 * helpers and tries to open WhatsApp. A busy flag spans that attempt and drives the button's
 * disabled state, spinner and labels together. Success clears the form and offers the way back,
 * while a failure leaves the fields as typed for another try.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logger } from '@/log';
import { HOME_PATH } from '@/navigation/paths';
import { showAlert } from '@/platform/alerts';
import { useAuth } from '@/services/auth';
import { whatsAppAppLink, whatsAppWebLink } from '@/services/contact';
import { openWithFallback } from '@/services/linkFallback';
import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';
import { KEYBOARD_SHRINKING_BEHAVIOR } from '@/ui/platformTraits';
import { tintedOutline } from '@/ui/tintedOutline';

import { InfoHeader, useGoBack } from './components/InfoHeader';
import { buildRequestMessage, requestSender } from './requestMessage';

const log = logger('info');

const EXPLANATION =
  "Can't find a movie you want to watch? Request it here and we'll try to add it with Luganda translation!";
const NOTE =
  "Your request will be sent directly to our team via WhatsApp. We'll review and try to add the movie as soon as possible!";

/**
 * Hands the message to the WhatsApp app, or to the click-to-chat page when the app is missing;
 * whether either opened.
 */
function openWhatsApp(message: string): Promise<boolean> {
  // Both links are built from the same message up front, so the request reads the same whichever
  // of them opens.
  return openWithFallback({ app: whatsAppAppLink(message), web: whatsAppWebLink(message) });
}

/** A labelled field of the request form. */
function FormField({ label, style, ...input }: TextInputProps & { label: string }) {
  // The caller's props are spread first, so the two colours set after them cannot be overridden
  // from outside. In the style array later entries win: a caller's style can change the base input
  // look, as the multiline field does, but not webInput.
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...input}
        style={[styles.input, style, styles.webInput]}
        placeholderTextColor={COLORS.placeholder}
        selectionColor={COLORS.primary}
      />
    </>
  );
}

export function RequestMovieScreen() {
  const insets = useSafeAreaInsets();
  const goBack = useGoBack(HOME_PATH);
  // Guests may send requests too: the login state only decides which sender lines requestSender
  // puts in the message.
  const { isLoggedIn, user } = useAuth();
  const [title, setTitle] = useState('');
  const [year, setYear] = useState('');
  const [details, setDetails] = useState('');
  const [busy, setBusy] = useState(false);

  const handleSubmit = async () => {
    // A title of spaces alone counts as missing. The check comes before busy is set, so this early
    // return has no flag to undo.
    if (!title.trim()) {
      showAlert('Error', 'Please enter the movie title');
      return;
    }
    // Set before the first await, so the button renders as disabled with a spinner while WhatsApp
    // is being opened.
    setBusy(true);
    try {
      // "Request Sent!" only once WhatsApp (app or page) has really opened.
      if (
        !(await openWhatsApp(
          buildRequestMessage({ title, year, details }, requestSender(isLoggedIn, user)),
        ))
      ) {
        // A false result is turned into an exception so that it shares the catch below with
        // anything thrown while building or opening the link: one log entry and one alert serve
        // both.
        throw new Error('Neither the WhatsApp app nor its web page could be opened');
      }
      // Reached only after a successful open. Clearing any earlier would lose the typed request
      // when the open fails.
      setTitle('');
      setYear('');
      setDetails('');
      // Leaving the screen is tied to the OK button, so the viewer sees the confirmation before
      // going back.
      showAlert(
        'Request Sent!',
        "Your request has been sent to our team. We'll try to add the movie soon!",
        [{ text: 'OK', onPress: goBack }],
      );
    } catch (error) {
      log.info('Could not open WhatsApp', { error });
      showAlert('Error', 'Could not open WhatsApp. Please try again.');
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the button
      // disabled for good.
      setBusy(false);
    }
  };

  // The header sits outside the keyboard-avoiding view, so only the form below it gives way to the
  // keyboard. Taps are persisted as "handled" so that pressing the submit button with the keyboard
  // open reaches the button instead of merely closing the keyboard. The bottom padding adds the
  // device inset to a fixed 40: an inset of 34 gives 74.
  return (
    <View style={styles.root} testID="request-movie-screen">
      <InfoHeader title="Request a Movie" />
      <KeyboardAvoidingView style={styles.flex} behavior={KEYBOARD_SHRINKING_BEHAVIOR}>
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: 40 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.iconCircle}>
            <Ionicons name="film-outline" size={44} color={COLORS.primary} />
          </View>
          <Text style={styles.explanation}>{EXPLANATION}</Text>

          <FormField
            label="Movie Title *"
            value={title}
            onChangeText={setTitle}
            placeholder="Enter movie name..."
            autoFocus
            returnKeyType="next"
          />
          <FormField
            label="Year (optional)"
            value={year}
            onChangeText={setYear}
            placeholder="e.g., 2024"
            keyboardType="numeric"
            maxLength={4}
          />
          <FormField
            label="Additional Details (optional)"
            value={details}
            onChangeText={setDetails}
            placeholder="Is it a series? Any specific VJ you prefer? Add any helpful info..."
            style={styles.multiline}
            multiline
            numberOfLines={4}
            textAlignVertical="top"
          />

          <Pressable
            style={[styles.submit, busy && styles.submitBusy]}
            onPress={() => void handleSubmit()}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={busy ? 'Opening WhatsApp...' : 'Send Request via WhatsApp'}
            accessibilityState={{ disabled: busy, busy }}
            testID="request-submit"
          >
            {busy ? (
              <ActivityIndicator
                color={COLORS.background}
                size="small"
                accessibilityLabel="Opening WhatsApp"
              />
            ) : (
              <Ionicons name="logo-whatsapp" size={22} color={COLORS.background} />
            )}
            <Text style={styles.submitText}>
              {busy ? 'Opening WhatsApp...' : 'Send Request via WhatsApp'}
            </Text>
          </Pressable>

          <View style={styles.note}>
            <Ionicons name="information-circle-outline" size={18} color={COLORS.textSecondary} />
            <Text style={styles.noteText}>{NOTE}</Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The icon circle is round because its radius of 44 is half its side of 88. The cast on webInput
 * gets its outline value past the native style types.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  flex: { flex: 1 },
  content: { paddingHorizontal: SIZES.padding + 4, paddingTop: 24 },
  iconCircle: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    borderRadius: 44,
    ...tintedOutline(COLORS.primary, '1A', '40'),
    alignItems: 'center',
    justifyContent: 'center',
  },
  explanation: {
    color: COLORS.textSecondary,
    fontSize: SIZES.md + 1,
    lineHeight: 22,
    textAlign: 'center',
    marginTop: 18,
    marginBottom: 26,
  },
  label: { color: COLORS.text, fontSize: SIZES.md, fontWeight: '600', marginBottom: 8 },
  input: {
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: SIZES.radius,
    paddingHorizontal: 14,
    paddingVertical: 13,
    color: COLORS.text,
    fontSize: SIZES.lg,
    marginBottom: 18,
  },
  webInput: { outlineStyle: 'none' } as object,
  multiline: { minHeight: 110, paddingTop: 13 },
  submit: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#25D366',
    borderRadius: SIZES.radius,
    height: 54,
    marginTop: 6,
  },
  submitBusy: { opacity: 0.6 },
  // Dark text: white on WhatsApp's green is under 2 : 1.
  submitText: { color: COLORS.background, fontSize: SIZES.lg, fontWeight: '700' },
  note: { flexDirection: 'row', gap: 8, marginTop: 18, paddingHorizontal: 4 },
  noteText: { flex: 1, color: COLORS.textSecondary, fontSize: SIZES.sm, lineHeight: 18 },
});
