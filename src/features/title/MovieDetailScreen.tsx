/*
 * Shows the detail page of one title, with playback, trailer, favorite, watchlist, rating,
 * download, sharing and collection actions. The route's id starts a load that fetches the title,
 * then the viewer's library state for it, then similar titles, and each answer is stored in React
 * state only while that id is still the current one. Until the load ends a spinner is drawn, and
 * without a title a not-found view takes its place. Handlers pass the loaded movie or the id to
 * the services and update the state once the service has answered. Child components receive values
 * and callbacks and hand the viewer's choices back here.
 */
import { Ionicons } from '@expo/vector-icons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { moviesAPI } from '@/backend/api';
import {
  displayTitle,
  encodeSegment,
  genreList,
  isSeries,
  movieFromReply,
  posterFor,
  ratingText,
  seasonsOf,
  vjLabel,
  vjPath,
  type Movie,
} from '@/backend/records';
import { moviePath, paramText } from '@/navigation/paths';
import { showAlert } from '@/platform/alerts';
import { urlOpener } from '@/platform/linking';
import { useAuth } from '@/services/auth';
import { checkDownloadPermission, downloadMovie, showPermissionRequestDialog, userIdOf } from '@/services/downloads';
import {
  addToCollection,
  createCollection,
  getCollections,
  getUserRating,
  isFavorite,
  isInCollection,
  isInWatchlist,
  removeFromCollection,
  setUserRating,
  toggleFavorite,
  toggleWatchlist,
  type Collection,
} from '@/services/library';
import { COLORS, SIZES } from '@/theme';
import { ActionRow } from './ActionRow';
import { CastRow } from './CastRow';
import { CollectionSheet } from './CollectionSheet';
import { DetailHeader } from './DetailHeader';
import { MoreLikeThis } from './MoreLikeThis';
import { RatingStars } from './RatingStars';
import { SeasonsBlock } from './SeasonsBlock';
import { copyLink, shareOther, shareTelegram, shareToFacebook, shareToTwitter, shareToWhatsApp } from './shareActions';
import { ShareSheet, type ShareTarget } from './ShareSheet';
import { TitleStats } from './TitleStats';
import {
  castCards,
  detailLines,
  downloadOutcomeAlert,
  durationText,
  playTarget,
  quickCollectionName,
  secondaryTitle,
  similarGenre,
  similarTitles,
  trailerAddress,
  yearText,
} from './titleRules';

/**
 * Keyed by ShareTarget, so a target added to that type fails to compile until it has an action
 * here. All actions share one signature, which lets handleShareTarget pick by key without a
 * switch.
 */
const SHARE_ACTIONS: Record<ShareTarget, (movie: Movie, id: string) => Promise<void>> = {
  whatsapp: shareToWhatsApp,
  telegram: shareTelegram,
  twitter: shareToTwitter,
  facebook: shareToFacebook,
  copy: copyLink,
  more: shareOther,
};

function log(...parts: unknown[]) {
  console.log('🎬', ...parts);
}

export function MovieDetailScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // The parameter's type allows a string, an array or nothing; after this line id is a string in
  // every case, which the effects and handlers below rely on.
  const id = paramText(params.id) ?? '';
  const { user, isLoggedIn } = useAuth();

  const [movie, setMovie] = useState<Movie | null>(null);
  const [loading, setLoading] = useState(true);
  const [favorite, setFavorite] = useState(false);
  const [inWatchlist, setInWatchlist] = useState(false);
  // Zero stands for no rating; RatingStars then fills no star and hides its "Your rating" text.
  const [myRating, setMyRating] = useState(0);
  const [similar, setSimilar] = useState<Movie[]>([]);
  // A position in the seasons array, not a season number.
  const [selectedSeason, setSelectedSeason] = useState(0);
  const [downloading, setDownloading] = useState(false);
  const [downloadPercent, setDownloadPercent] = useState(0);
  const [shareOpen, setShareOpen] = useState(false);
  const [collectionsOpen, setCollectionsOpen] = useState(false);
  const [collections, setCollections] = useState<Collection[]>([]);
  // Ids of the collections that hold this title. The sheet gets them next to the collections, and
  // handleToggleCollection uses them to choose between adding and removing.
  const [memberIds, setMemberIds] = useState<string[]>([]);

  /** The id whose load is current: answers of an earlier load are dropped. */
  const currentId = useRef(id);
  // A ref rather than state, so async code that started in an earlier render reads the present
  // value instead of the one it captured.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's development Strict Mode runs the
    // cleanup and then the effect once more; with the initial value alone the flag would stay
    // false and every later answer would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs the load in three stages: title, library state, similar titles. After each await it asks
  // current() before touching state. If the viewer goes from title A to title B while A is still
  // being fetched, currentId holds B, so A's late answer fails the check and cannot overwrite B's
  // data. The refs and state setters keep their identity, so the empty dependency list keeps this
  // function stable and the effect below runs again only for a new id.
  const loadMovie = useCallback(async (titleId: string) => {
    const current = () => mounted.current && currentId.current === titleId;
    try {
      let loaded: Movie | null;
      try {
        // A reply that yields null is not an error: it is stored as null and ends the load, which
        // leads to the same not-found view as a failed request.
        loaded = movieFromReply(await moviesAPI.getById(titleId));
      } catch (error) {
        log('Title fetch failed:', error);
        // Clears a title left from an earlier id, so a failed fetch does not leave the previous
        // movie on screen under the new id.
        if (current()) setMovie(null);
        return;
      }
      if (!current()) return;
      setMovie(loaded);
      // A new title starts at its first season; a position chosen for the previous one has no
      // meaning here.
      setSelectedSeason(0);
      if (!loaded) return;

      try {
        // The three reads run side by side, and one failure rejects them all, so the setters below
        // apply either all three answers or none.
        const [fav, listed, rating] = await Promise.all([
          isFavorite(titleId),
          isInWatchlist(titleId),
          getUserRating(titleId),
        ]);
        if (!current()) return;
        setFavorite(fav);
        setInWatchlist(listed);
        setMyRating(rating);
      } catch (error) {
        log('Library state could not be read:', error);
        // The finally block still runs after this return, so the title is shown even though its
        // library state could not be read.
        return;
      }

      const genre = similarGenre(loaded);
      // Starting from an empty list means that a title without a genre, or a failed request, still
      // reaches setSimilar below and removes the suggestions of the previous title.
      let more: Movie[] = [];
      if (genre) {
        try {
          more = similarTitles(await moviesAPI.getByGenre(genre, 1, 7), titleId);
        } catch (error) {
          log('Similar titles failed:', error);
        }
      }
      if (current()) setSimilar(more);
    } finally {
      // Reached on every path, including the early returns. The check keeps an outdated load from
      // hiding the spinner while a newer one is still working.
      if (current()) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Must come before loadMovie, whose checks compare its titleId with this ref; in the other
    // order a fast-changing id could be judged against the old value.
    currentId.current = id;
    void loadMovie(id);
  }, [id, loadMovie]);

  const goBack = useCallback(() => {
    // With no screen to go back to, for instance when the app was opened straight on this route,
    // the root route replaces this one, so going back does not lead here again.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  const handlePlay = () => {
    if (movie) router.push(playTarget(id, movie) as never);
  };

  const handleTrailer = () => {
    // Null when there is no trailer; the same call decides hasTrailer for ActionRow.
    const address = trailerAddress(movie);
    if (address) urlOpener.openURL(address).catch((error) => log('Trailer could not be opened:', error));
  };

  const handleFavorite = async () => {
    if (!movie) return;
    try {
      // Stores the value the service resolves to instead of flipping the local one, so the button
      // follows what was saved. A failure leaves it as it was.
      setFavorite(await toggleFavorite(movie));
    } catch (error) {
      log('Favorite not saved:', error);
    }
  };

  const handleWatchlist = async () => {
    if (!movie) return;
    try {
      setInWatchlist(await toggleWatchlist(movie));
    } catch (error) {
      log('Watchlist not saved:', error);
    }
  };

  const handleRate = async (stars: number) => {
    try {
      await setUserRating(id, stars);
      // Runs after the save has succeeded, so the stars keep showing the earlier rating when
      // saving fails.
      setMyRating(stars);
    } catch (error) {
      log('Rating not saved:', error);
    }
  };

  /** Set from the first tap until the download has ended, so a second tap starts nothing. */
  const downloadBusy = useRef(false);

  // Goes through login, permission and download in that order, and each refusal ends the attempt
  // with its own dialog. The busy flag is a ref because a state change would be visible only in
  // the next render, too late for a second tap that arrives before it.
  const handleDownload = async () => {
    if (!movie || downloadBusy.current) return;
    if (!isLoggedIn || !user) {
      showAlert('Login Required', 'Please login to download movies.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Login', onPress: () => router.push('/login') },
      ]);
      return;
    }
    // Set before the first await, so a tap during the permission check is already turned away. The
    // returns above happen earlier and therefore have nothing to reset.
    downloadBusy.current = true;
    try {
      if (!(await checkDownloadPermission(userIdOf(user), user))) {
        showPermissionRequestDialog(user);
        return;
      }
      // The download may outlive the screen: the mounted checks guard just the state updates,
      // while the download itself goes on.
      if (mounted.current) {
        setDownloading(true);
        setDownloadPercent(0);
      }
      const result = await downloadMovie(movie, user, (percent) => {
        if (mounted.current) setDownloadPercent(percent);
      });
      // Ends the progress display before the outcome alert appears; the finally block repeats it
      // for the paths that return early or throw.
      if (mounted.current) setDownloading(false);
      const alert = downloadOutcomeAlert(result, movie);
      // Some outcomes need no message, in which case downloadOutcomeAlert gives nothing to show.
      if (alert) showAlert(alert.title, alert.message);
    } finally {
      // Runs on refusal, success and error alike; without it one failed attempt would block the
      // button for as long as the screen lives.
      downloadBusy.current = false;
      if (mounted.current) setDownloading(false);
    }
  };

  const handleShare = () => {
    if (movie) setShareOpen(true);
  };

  const handleShareTarget = async (target: ShareTarget) => {
    // The sheet stays open until the action has finished, and then closes whichever target was
    // chosen.
    if (movie) await SHARE_ACTIONS[target](movie, id);
    setShareOpen(false);
  };

  // Reads everything before opening, so the sheet appears with its check marks already right, and
  // does not open if a read fails.
  const openCollectionsModal = async () => {
    try {
      const list = await getCollections();
      const answers = await Promise.all(list.map((c) => isInCollection(c.id, id)));
      setCollections(list);
      // Promise.all keeps the order of its input, so answers[i] belongs to list[i]. With
      // collections a, b, c and answers true, false, true, the result is a and c.
      setMemberIds(list.filter((_, i) => answers[i]).map((c) => c.id));
      setCollectionsOpen(true);
    } catch (error) {
      log('Collections could not be read:', error);
    }
  };

  const handleToggleCollection = async (collectionId: string) => {
    if (!movie) return;
    try {
      // Membership as last drawn decides the direction; the stored change comes first and the mark
      // follows, so a failed call leaves the mark alone.
      if (memberIds.includes(collectionId)) {
        await removeFromCollection(collectionId, id);
        setMemberIds((ids) => ids.filter((c) => c !== collectionId));
      } else {
        await addToCollection(collectionId, movie);
        // Works on the latest ids, as another toggle may have finished during the await, and does
        // not add an id that is already there.
        setMemberIds((ids) => (ids.includes(collectionId) ? ids : [...ids, collectionId]));
      }
    } catch (error) {
      log('Collection not changed:', error);
    }
  };

  // Creates a collection named after the title and puts the title in it. The order matters: the
  // new id is needed for adding, and the list is read again afterwards so that the sheet shows the
  // collection as stored, with this title in it.
  const handleQuickAddCollection = async () => {
    if (!movie) return;
    const name = quickCollectionName(movie);
    if (!name) return;
    try {
      const created = await createCollection(name);
      // Nothing was created, so there is no id to add the title to.
      if (!created) return;
      await addToCollection(created.id, movie);
      setCollections(await getCollections());
      setMemberIds((ids) => [...ids, created.id]);
    } catch (error) {
      log('Collection not created:', error);
    }
  };

  // Tested before the missing title, since movie is also null during the first load and the
  // not-found view would otherwise flash up.
  if (loading) {
    return (
      <View style={styles.center} testID="detail-loading">
        <ActivityIndicator size="large" color={COLORS.primary} />
      </View>
    );
  }

  if (!movie) {
    return (
      <View style={styles.center} testID="detail-not-found">
        <Ionicons name="film-outline" size={64} color={COLORS.textMuted} />
        <Text style={styles.notFound}>Movie not found</Text>
        <Pressable style={styles.goBack} onPress={goBack} accessibilityRole="button">
          <Text style={styles.goBackText}>Go Back</Text>
        </Pressable>
      </View>
    );
  }

  // From here on movie is not null. These values are derived afresh on each render and not kept in
  // state, so they cannot drift from the loaded title; empty ones make their section disappear
  // below.
  const subtitle = secondaryTitle(movie);
  const year = yearText(movie);
  const duration = durationText(movie);
  const rating = ratingText(movie);
  const vj = vjLabel(movie);
  const vjRoute = vjPath(movie);
  const genres = genreList(movie);
  const seasons = seasonsOf(movie);
  const details = detailLines(movie);
  const cast = castCards(movie);
  // Accepts only a non-empty string, so any other value in the record hides the paragraph instead
  // of reaching a Text element.
  const description = typeof movie.description === 'string' && movie.description !== '' ? movie.description : null;

  // The season index is clamped before it goes to SeasonsBlock: an index of 3 with two seasons
  // becomes min(3, 1) = 1. Both sheets sit outside the ScrollView, so they do not scroll with the
  // page.
  return (
    <View style={styles.root}>
      <ScrollView style={styles.root} contentContainerStyle={styles.scroll} testID="movie-detail">
        <DetailHeader image={posterFor(movie, 'detailHeader')} onBack={goBack} onShare={handleShare} />
        <View style={styles.body}>
          <Text style={styles.title} testID="detail-title">
            {displayTitle(movie)}
          </Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}

          {year || duration || rating ? (
            <View style={styles.facts}>
              {year ? <Text style={styles.fact}>{year}</Text> : null}
              {duration ? <Text style={styles.fact}>{duration}</Text> : null}
              {rating ? (
                <View style={styles.ratingFact}>
                  <Ionicons name="star" size={14} color={COLORS.star} />
                  <Text style={[styles.fact, styles.ratingText]}>{rating}</Text>
                </View>
              ) : null}
            </View>
          ) : null}

          {vj && vjRoute ? (
            <Pressable style={styles.vj} onPress={() => router.push(vjRoute as never)} accessibilityRole="link" testID="detail-vj">
              <Ionicons name="mic" size={16} color={COLORS.primary} />
              <Text style={styles.vjText}>{vj}</Text>
            </Pressable>
          ) : null}

          <ActionRow
            hasTrailer={trailerAddress(movie) !== null}
            favorite={favorite}
            inWatchlist={inWatchlist}
            downloading={downloading}
            downloadPercent={downloadPercent}
            onPlay={handlePlay}
            onTrailer={handleTrailer}
            onFavorite={handleFavorite}
            onWatchlist={handleWatchlist}
            onCollection={openCollectionsModal}
            onShare={handleShare}
            onDownload={handleDownload}
          />

          <RatingStars rating={myRating} onRate={handleRate} />

          {genres.length > 0 ? (
            <View style={styles.genres}>
              {genres.map((genre, index) => (
                <Pressable
                  key={`${genre}-${index}`}
                  style={styles.chip}
                  onPress={() => router.push(`/genre/${encodeSegment(genre)}` as never)}
                  accessibilityRole="link"
                >
                  <Text style={styles.chipText}>{genre}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}

          {description ? <Text style={styles.description}>{description}</Text> : null}

          {isSeries(movie) && seasons.length > 0 ? (
            <SeasonsBlock
              id={id}
              seasons={seasons}
              selected={Math.min(selectedSeason, seasons.length - 1)}
              onSelect={setSelectedSeason}
              onOpenEpisode={(path) => router.push(path as never)}
            />
          ) : null}

          {details.length > 0 ? (
            <View style={styles.details}>
              {details.map(([label, value]) => (
                <View key={label} style={styles.detail}>
                  <Text style={styles.detailLabel}>{label}</Text>
                  <Text style={styles.detailValue}>{value}</Text>
                </View>
              ))}
            </View>
          ) : null}

          {cast.length > 0 ? <CastRow cast={cast} /> : null}

          <TitleStats movie={movie} />

          {similar.length > 0 ? (
            <MoreLikeThis titles={similar} onOpen={(m) => router.push(moviePath(m._id) as never)} />
          ) : null}

          <View style={styles.end} />
        </View>
      </ScrollView>

      <ShareSheet visible={shareOpen} onShare={handleShareTarget} onClose={() => setShareOpen(false)} />
      <CollectionSheet
        visible={collectionsOpen}
        collections={collections}
        memberIds={memberIds}
        onToggle={handleToggleCollection}
        onQuickAdd={handleQuickAddCollection}
        onClose={() => setCollectionsOpen(false)}
      />
    </View>
  );
}

/**
 * The negative top margin of body pulls the text 40 units up over the lower edge of the header. At
 * the bottom, the 40 of end and the scroll padding of 24 leave 64 units free below the last
 * section.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  scroll: { paddingBottom: 24 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.background, padding: 24 },
  notFound: { color: COLORS.text, fontSize: SIZES.xl, fontWeight: '700', marginTop: 16 },
  goBack: {
    marginTop: 20,
    backgroundColor: COLORS.primary,
    borderRadius: SIZES.radius,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  goBackText: { color: COLORS.background, fontSize: SIZES.lg, fontWeight: '700' },
  body: { paddingHorizontal: SIZES.padding, marginTop: -40 },
  title: { color: COLORS.text, fontSize: SIZES.xxxl - 4, fontWeight: '800' },
  subtitle: { color: COLORS.textSecondary, fontSize: SIZES.lg, marginTop: 4 },
  facts: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  fact: { color: COLORS.textSecondary, fontSize: SIZES.md, marginRight: 14 },
  ratingFact: { flexDirection: 'row', alignItems: 'center' },
  ratingText: { marginLeft: 4, color: COLORS.text, fontWeight: '600' },
  vj: { flexDirection: 'row', alignItems: 'center', marginTop: 10, alignSelf: 'flex-start' },
  vjText: { color: COLORS.primary, fontSize: SIZES.md, fontWeight: '700', marginLeft: 6 },
  genres: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 20 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.primary,
    marginRight: 8,
    marginBottom: 8,
  },
  chipText: { color: COLORS.primary, fontSize: SIZES.sm, fontWeight: '600' },
  description: { color: COLORS.textSecondary, fontSize: SIZES.md, lineHeight: 21, marginTop: 14 },
  details: { marginTop: 24 },
  detail: { marginBottom: 12 },
  detailLabel: { color: COLORS.textMuted, fontSize: SIZES.sm },
  detailValue: { color: COLORS.text, fontSize: SIZES.md, marginTop: 2 },
  end: { height: 40 },
});
