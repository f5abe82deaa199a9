/*
 * Turns the route's id into a title page. The id feeds a shared query, and the query's load state
 * decides whether the loading, failed, not-found or full page is drawn. The marks, collections and
 * download hooks take the same id with the title, or null until there is one, and their results
 * are handed down to presentational parts as props and callbacks. Every hook runs before the first
 * early return, because React needs the same hooks in the same order on each render. Presses come
 * back up through the handlers here, which navigate, open a sheet or start a download.
 */
import { useQuery } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { moviesAPI } from '@/backend/api';
import { isSeries, type Movie, posterFor, seasonsOf } from '@/backend/records';
import { logger } from '@/log';
import { DOWNLOADS_PATH, HOME_PATH, moviePath, paramText } from '@/navigation/paths';
import { handOffPlay } from '@/navigation/playHandoff';
import { urlOpener } from '@/platform/linking';
import { titleQuery } from '@/services/catalogueQueries';
import { queryKeys } from '@/services/queryKeys';
import { loadStateOf } from '@/services/queryState';
import { COLORS, SIZES } from '@/theme';
import { OfflineBar } from '@/ui/OfflineBar';
import { UndoToast } from '@/ui/UndoToast';

import { ActionRow } from './components/ActionRow';
import { CastRow } from './components/CastRow';
import { CollectionSheet } from './components/CollectionSheet';
import { DetailHeader } from './components/DetailHeader';
import { MoreLikeThis } from './components/MoreLikeThis';
import { RatingStars } from './components/RatingStars';
import { SeasonsBlock } from './components/SeasonsBlock';
import { ShareSheet, type ShareTarget } from './components/ShareSheet';
import { TitleAbout, TitleDetails, TitleHeading } from './components/TitleIntro';
import { TitleFailed, TitleLoading, TitleNotFound } from './components/TitleStates';
import { TitleStats } from './components/TitleStats';
import {
  copyLink,
  shareOther,
  shareTelegram,
  shareToFacebook,
  shareToTwitter,
  shareToWhatsApp,
} from './shareActions';
import {
  castCards,
  playTarget,
  similarGenre,
  similarTitles,
  trailerAddress,
} from './titlePageRules';
import { useTitleCollections } from './useTitleCollections';
import { useTitleDownload } from './useTitleDownload';
import { useTitleLibrary } from './useTitleLibrary';

const log = logger('title');

/**
 * The Record type makes this table complete: a new ShareTarget without an entry here fails to
 * compile, so the lookup in handleShareTarget needs no default case.
 */
const SHARE_ACTIONS: Record<ShareTarget, (movie: Movie, id: string) => Promise<void>> = {
  whatsapp: shareToWhatsApp,
  telegram: shareTelegram,
  twitter: shareToTwitter,
  facebook: shareToFacebook,
  copy: copyLink,
  more: shareOther,
};

/**
 * The title page: the title read through the shared query, the viewer's marks, collections and
 * downloads from their hooks, and the page drawn from its parts.
 */
export function MovieDetailScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter can arrive as a string, an array or not at all. The fallback keeps id a
  // plain string for the query keys and hooks below.
  const id = paramText(params.id) ?? '';

  const titleRead = useQuery(titleQuery(id));
  // A read that succeeds with null is classed as not found rather than ready, which is how an
  // unknown id is told apart from a failed request.
  const titleState = loadStateOf(titleRead, { isNotFound: (data) => data === null });
  // Null stands for loading, failed and not found alike; the early returns further down tell them
  // apart through titleState.
  const movie = titleState.kind === 'ready' ? titleState.data : null;

  const marks = useTitleLibrary(id, movie);
  const collections = useTitleCollections(id, movie);
  const download = useTitleDownload(id, movie);
  const [shareOpen, setShareOpen] = useState(false);

  // Another title opened on this page starts at its first season.
  const [selectedSeason, setSelectedSeason] = useState(0);
  // Remembers which title selectedSeason belongs to. Setting state during render makes React rerun
  // this component at once, before its children are drawn, so the old season is never shown for
  // the new title. The comparison stops the loop: after setSeasonFor(id) the next pass finds both
  // equal.
  const [seasonFor, setSeasonFor] = useState(id);
  if (seasonFor !== id) {
    setSeasonFor(id);
    setSelectedSeason(0);
  }

  // The second read depends on the first: until the title is ready, or when it yields no genre,
  // genre is null and the query below stays disabled.
  const genre = movie ? similarGenre(movie) : null;
  const similarRead = useQuery({
    queryKey: queryKeys.similar(genre ?? '', id),
    // The cast holds because enabled keeps this from running while genre is null. The id takes
    // part in the result as well as the genre, so both are in the key and two titles of one genre
    // keep separate lists.
    queryFn: async () => similarTitles(await moviesAPI.getByGenre(genre as string, 1, 7), id),
    enabled: genre !== null,
  });
  // Disabled, still loading and failed reads all give an empty list, so the block of similar
  // titles is left out and the rest of the page is unaffected.
  const similar = similarRead.data ?? [];

  useVideoPreload();

  const goBack = useCallback(() => {
    // A page opened directly, for example from a link, may have no history to return to. Replacing
    // it with home, instead of pushing, keeps this page from sitting behind home.
    if (router.canGoBack()) router.back();
    else router.replace(HOME_PATH);
  }, [router]);
  const open = (path: string) => router.push(path);
  const openDownloads = () => router.push(DOWNLOADS_PATH);

  // The player is told what the page already knows (whether the file is on the device), so the
  // clip can be asked for at once instead of after the same lookups again.
  const handlePlay = () => {
    if (!movie) return;
    const target = playTarget(id, movie);
    // Null means there is no answer yet, and then nothing is handed over. False is a real answer
    // and is passed on, hence the comparison with null rather than a truthiness test. The hand-off
    // comes before the push so that it is in place when the player opens.
    const downloaded = download.downloadedNow(target.episode, target.season);
    if (downloaded !== null)
      handOffPlay({ id, episode: target.episode, season: target.season }, { downloaded });
    router.push(target.path);
  };

  const handleTrailer = () => {
    // The same function sets hasTrailer on the action row, so the button appears exactly when
    // there is an address to open.
    const address = trailerAddress(movie);
    if (address)
      urlOpener
        .openURL(address)
        .catch((error: unknown) => log.warn('Trailer could not be opened', { error }));
  };

  const handleShare = () => {
    if (movie) setShareOpen(true);
  };

  const handleShareTarget = async (target: ShareTarget) => {
    // The sheet closes after the chosen action resolves, not at the press.
    if (movie) await SHARE_ACTIONS[target](movie, id);
    setShareOpen(false);
  };

  // These returns go from least to most known, and they must stay below the last hook call.
  if (titleState.kind === 'loading') return <TitleLoading />;
  if (titleState.kind === 'failed') {
    return (
      <TitleFailed
        failure={titleState.failure}
        onBack={goBack}
        onRetry={() => void titleRead.refetch()}
        onOpenDownloads={openDownloads}
      />
    );
  }
  // Loading and failure have been dealt with, so a null here is a title that does not exist. The
  // check also narrows movie to non-null for everything below.
  if (!movie) return <TitleNotFound onBack={goBack} />;

  // Can shrink when the title is read again, so the selected index is clamped where it is used:
  // index 4 with 3 seasons left becomes 2. The block is drawn only when the list is not empty, so
  // the clamp cannot reach -1.
  const seasons = seasonsOf(movie);
  const cast = castCards(movie);

  // The offline bar, the sheets and the toast are siblings of the ScrollView, so they do not
  // scroll away with the content.
  return (
    <View style={styles.root}>
      <OfflineBar safeTop onPress={openDownloads} />
      <ScrollView style={styles.root} contentContainerStyle={styles.scroll} testID="movie-detail">
        <DetailHeader
          image={posterFor(movie, 'detailHeader')}
          onBack={goBack}
          onShare={handleShare}
        />
        <View style={styles.body}>
          <TitleHeading movie={movie} onOpen={open} />

          <ActionRow
            hasTrailer={trailerAddress(movie) !== null}
            favorite={marks.favorite}
            inWatchlist={marks.inWatchlist}
            downloading={download.button.downloading}
            downloadPercent={download.button.percent}
            downloadNote={download.button.note}
            downloaded={download.button.downloaded}
            downloadAgain={download.button.downloadAgain}
            onPlay={handlePlay}
            onTrailer={handleTrailer}
            onFavorite={marks.toggleFavoriteMark}
            onWatchlist={marks.toggleWatchlistMark}
            onCollection={collections.openSheet}
            onShare={handleShare}
            onDownload={() => void download.start()}
          />

          <RatingStars rating={marks.myRating} onRate={marks.rate} />

          <TitleAbout movie={movie} onOpen={open} />

          {isSeries(movie) && seasons.length > 0 ? (
            <SeasonsBlock
              id={id}
              seasons={seasons}
              selected={Math.min(selectedSeason, seasons.length - 1)}
              onSelect={setSelectedSeason}
              onOpenEpisode={open}
              downloadStateOf={download.episodeState}
              onDownloadEpisode={(episode, season) => void download.start({ episode, season })}
            />
          ) : null}

          <TitleDetails movie={movie} />

          {cast.length > 0 ? <CastRow cast={cast} /> : null}

          <TitleStats movie={movie} />

          {similar.length > 0 ? (
            <MoreLikeThis titles={similar} onOpen={(m) => open(moviePath(m._id))} />
          ) : null}

          <View style={styles.end} />
        </View>
      </ScrollView>

      <ShareSheet
        visible={shareOpen}
        onShare={handleShareTarget}
        onClose={() => setShareOpen(false)}
      />
      <CollectionSheet
        visible={collections.open}
        collections={collections.collections}
        memberIds={collections.memberIds}
        onToggle={collections.toggle}
        onQuickAdd={collections.quickAdd}
        onClose={collections.close}
      />
      <UndoToast
        message={marks.notice}
        onUndo={marks.undoNotice}
        onDismiss={marks.dismissNotice}
        testID="title-toast"
      />
    </View>
  );
}

/**
 * The negative top margin of body pulls the text block 40 points up over the lower edge of the
 * header.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  scroll: { paddingBottom: 24 },
  body: { paddingHorizontal: SIZES.padding, marginTop: -40 },
  end: { height: 40 },
});

/**
 * Loads the video surface's code (the platform player) while the page is idle, so "Watch Now"
 * does not wait for it to be read and run.
 */
function useVideoPreload() {
  // The empty dependency list gives one preload per mount, and each branch returns its own
  // cleanup, so leaving the page early cancels a load that has not begun.
  useEffect(() => {
    const load = () => {
      // The module system keeps the loaded module, so a later import of the same path reuses it.
      // This is only a warm-up, so a failure is swallowed instead of surfacing as an unhandled
      // rejection.
      import('@/platform/videoSurface').catch(() => undefined);
    };
    // Some runtimes have no requestIdleCallback, and typeof can test for a missing global without
    // throwing. The timeout makes the load run after about 2 seconds even if the page never
    // becomes idle.
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(load, { timeout: 2000 });
      return () => cancelIdleCallback(handle);
    }
    // Without idle callbacks, a half-second delay lets the first render go ahead of the load.
    const timer = setTimeout(load, 500);
    return () => clearTimeout(timer);
  }, []);
}
