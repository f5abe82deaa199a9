/*
 * Renders the form for writing a push notification as a view over the `draft` object it is given,
 * and keeps no state of its own. The texts, the chosen title and the open and sending flags are
 * read from the draft. Typing, closing the sheet and removing the title go back through the
 * draft's setters, so the screen changes only when the draft's owner renders again with new
 * values. The send button hands over to `handleSendNotification` without testing the texts here.
 */
import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { displayTitle, posterFor } from '@/backend/records';
import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';
import { POSTER_PLACEHOLDER } from '@/ui/PosterImage';

import type { BroadcastDraft } from '../useAdminActions';
import { CenteredSheet } from './CenteredSheet';

/** The broadcast form: optional title row, notification title and message, and the send button. */
export function BroadcastSheet({ draft }: { draft: BroadcastDraft }) {
  // The aliases are for reading only; changes go through `draft`, which is why it stays in use
  // below. The texts are shown and stored exactly as typed, with no trimming at this level.
  const { sheetOpen, draftTitle: title, draftMessage: message, draftMovie: movie, sending } = draft;
  // Read with the same 'broadcast' variant that `buildPushMessages` puts into a message's
  // `data.poster`, so the preview matches what is sent. It is undefined without a movie or when
  // the movie yields no poster; in the second case the row stays and shows a film icon.
  const poster = movie ? posterFor(movie, 'broadcast') : undefined;
  // Closing sets only the open flag here, leaving the texts and the title in the draft. While
  // `sending` is true the button is disabled and shows a spinner, which stops a second press from
  // starting another broadcast; the inputs and the close button stay usable. `void` drops the
  // promise of the send, so its outcome has to reach the user through the draft's owner.
  return (
    <CenteredSheet
      visible={sheetOpen}
      title="Send Notification"
      onClose={() => draft.setSheetOpen(false)}
      testID="broadcast-sheet"
    >
      {movie ? (
        <View style={styles.movie} testID="broadcast-movie">
          {poster ? (
            <Image
              accessibilityLabel=""
              source={{ uri: poster }}
              placeholder={POSTER_PLACEHOLDER}
              placeholderContentFit="cover"
              contentFit="cover"
              style={styles.poster}
            />
          ) : (
            <View style={[styles.poster, styles.noPoster]}>
              <Ionicons name="film" size={20} color={COLORS.textMuted} />
            </View>
          )}
          <Text style={styles.movieTitle} numberOfLines={1}>
            {displayTitle(movie)}
          </Text>
          <Pressable
            onPress={() => draft.setDraftMovie(null)}
            accessibilityRole="button"
            accessibilityLabel="Remove title"
            hitSlop={8}
          >
            <Ionicons name="close-circle" size={22} color={COLORS.textMuted} />
          </Pressable>
        </View>
      ) : null}
      <Text style={styles.label}>Title</Text>
      <TextInput
        style={styles.input}
        value={title}
        onChangeText={draft.setDraftTitle}
        placeholder="Notification title..."
        placeholderTextColor={COLORS.placeholder}
      />
      <Text style={styles.label}>Message</Text>
      <TextInput
        style={[styles.input, styles.multiline]}
        value={message}
        onChangeText={draft.setDraftMessage}
        placeholder="Notification message..."
        placeholderTextColor={COLORS.placeholder}
        multiline
        textAlignVertical="top"
      />
      <Pressable
        onPress={() => void draft.handleSendNotification()}
        disabled={sending}
        style={[styles.send, sending && styles.sending]}
        accessibilityRole="button"
        accessibilityLabel="Send to All Users"
        accessibilityState={{ disabled: sending, busy: sending }}
        testID="broadcast-send"
      >
        {sending ? (
          <ActivityIndicator size="small" color={COLORS.background} />
        ) : (
          <>
            <Ionicons name="send" size={18} color={COLORS.background} />
            <Text style={styles.sendText}>Send to All Users</Text>
          </>
        )}
      </Pressable>
    </CenteredSheet>
  );
}

/**
 * `noPoster` is laid over `poster` and adds only the centring, so the row keeps its 40 × 60
 * picture box with or without an image. `minHeight` holds the send button at 48 or more when the
 * small spinner replaces the icon and text.
 */
const styles = StyleSheet.create({
  movie: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: COLORS.card,
    borderRadius: SIZES.radius,
    padding: 8,
    marginBottom: 12,
  },
  poster: { width: 40, height: 60, borderRadius: 4, backgroundColor: COLORS.surfaceLight },
  noPoster: { alignItems: 'center', justifyContent: 'center' },
  movieTitle: { flex: 1, color: COLORS.text, fontSize: SIZES.md, fontWeight: 'bold' },
  label: { color: COLORS.textSecondary, fontSize: SIZES.sm, fontWeight: '600', marginBottom: 6 },
  input: {
    backgroundColor: COLORS.card,
    borderRadius: SIZES.radius,
    borderWidth: 1,
    borderColor: COLORS.border,
    color: COLORS.text,
    fontSize: SIZES.md,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 14,
  },
  multiline: { minHeight: 96 },
  send: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: COLORS.primary,
    borderRadius: SIZES.radius,
    paddingVertical: 13,
    minHeight: 48,
  },
  sending: { opacity: 0.6 },
  sendText: { color: COLORS.background, fontSize: SIZES.md, fontWeight: 'bold' },
});
