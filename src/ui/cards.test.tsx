/*
 * Covers the title cards and the rows that hold them: badges, labels, ratings, poster choice,
 * resume paths, empty and loading states, the shared skeleton pulse and how many cards a row
 * draws. Most checks render a component and read the screen; the path, progress and card count
 * rules are also called directly as plain functions. The clock is frozen at NOW for each test, so
 * ages counted in days come out the same on every run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ContinueWatchingCard, continueWatchingPath, progressShare } from './ContinueWatchingCard';
import { EmptyState } from './EmptyState';
import { HorizontalSection } from './HorizontalSection';
import { MovieCard } from './MovieCard';
import { POSTER_PLACEHOLDER } from './PosterImage';

const DAY = 86_400_000;
const NOW = Date.parse('2026-06-15T12:00:00Z');

beforeEach(() => {
  // The fake clock also sets the current date, which the age of a title is measured against; the
  // creation dates below are offsets from the same NOW.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

describe('MovieCard', () => {
  it.each([
    ['created 6 days ago', new Date(NOW - 6 * DAY).toISOString(), true],
    ['created exactly 7 days ago', new Date(NOW - 7 * DAY).toISOString(), false],
    ['without a creation date', undefined, false],
  ])('%s: NEW badge %s', (_name, createdAt, shown) => {
    render(<MovieCard movie={{ _id: 'm1', title: 'A', createdAt }} />);
    expect(screen.queryByText('NEW') !== null).toBe(shown);
  });

  // "VJay" is shown as it stands, while "Junior" gets the "VJ " prefix.
  it.each([
    [{ vjName: 'VJay' }, 'VJay'],
    [{ vjName: 'Junior' }, 'VJ Junior'],
  ])('shows the VJ label of %o as %s', (fields, label) => {
    render(<MovieCard movie={{ _id: 'm1', title: 'A', ...fields }} />);
    expect(screen.getByText(label)).toBeTruthy();
  });

  // An imdb of 0 counts as no rating, so the user rating 4 is shown, as "4.0". Otherwise imdb wins
  // over the user rating, and 7.25 is rounded to one decimal, "7.3".
  it.each([
    [{ imdb: 0, userRating: 4 }, '4.0'],
    [{ imdb: 7.25, userRating: 9 }, '7.3'],
  ])('shows the rating %o as %s', (rating, text) => {
    render(<MovieCard movie={{ _id: 'm1', title: 'A', rating }} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows no rating, VJ or title fallback gaps for a bare record', () => {
    // With both ratings at 0 there is nothing to fall back on, and the card must leave the rating
    // out rather than print "0.0".
    render(<MovieCard movie={{ _id: 'm1', rating: { imdb: 0, userRating: 0 } }} />);
    expect(screen.getByText('Untitled')).toBeTruthy();
    expect(screen.queryByText(/^VJ/)).toBeNull();
    expect(screen.queryByText('0.0')).toBeNull();
  });

  it('reads the poster in the order its reader asks for, with a placeholder when there is none', () => {
    const movie = {
      _id: 'm1',
      title: 'A',
      poster: 'https://p/poster.jpg',
      posterUrl: 'https://p/url.jpg',
    };
    const { rerender } = render(<MovieCard movie={movie} />);
    // A function rather than a stored value, so each call reads the image as it is after the
    // latest rerender.
    const source = () => screen.UNSAFE_getByProps({ contentFit: 'cover' }).props.source;
    expect(source()).toEqual({ uri: 'https://p/poster.jpg' });
    // Both fields are set on the movie, so only the reader decides: the default takes poster
    // first, "grid" takes posterUrl first.
    rerender(<MovieCard movie={movie} posterReader="grid" />);
    expect(source()).toEqual({ uri: 'https://p/url.jpg' });
    rerender(<MovieCard movie={{ _id: 'm2', title: 'B' }} />);
    expect(source()).toBe(POSTER_PLACEHOLDER);
  });

  it('hands the title to its tap handler', () => {
    const onPress = jest.fn();
    render(<MovieCard movie={{ _id: 'm9', title: 'A' }} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('movie-card-m9'));
    expect(onPress).toHaveBeenCalledWith(expect.objectContaining({ _id: 'm9' }));
  });
});

describe('ContinueWatchingCard', () => {
  // Null episode and season leave the query off entirely, and an entry without a movieId resumes
  // by its _id.
  it.each([
    [{ _id: 'X', movieId: 'X', episode: 2, season: 1 }, '/player/X?episode=2&season=1'],
    [{ _id: 'X', movieId: 'X', episode: null, season: null }, '/player/X'],
    [{ _id: 'Y' }, '/player/Y'],
  ])('%o resumes at %s', (entry, path) => {
    expect(continueWatchingPath(entry)).toBe(path);
  });

  // A missing percentage is 0, a fraction is kept as it is, and 140 is cut to 100 so the bar
  // cannot outgrow its card.
  it.each([
    [undefined, 0],
    [42.5, 42.5],
    [140, 100],
  ])('fills %p per cent as %p', (percent, share) => {
    expect(progressShare(percent)).toBe(share);
  });

  it('draws the progress bar and the whole title, wrapping rather than cut at large text sizes', () => {
    render(<ContinueWatchingCard entry={{ _id: 'X', lugandaTitle: 'Ekisa', percent: 30 }} />);
    // An unset numberOfLines puts no limit on the lines, so a long title wraps instead of ending
    // in an ellipsis.
    expect(screen.getByText('Ekisa').props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('continue-progress')).toHaveStyle({ width: '30%' });
  });
});

describe('HorizontalSection', () => {
  it('shows a skeleton row while loading, and nothing at all when empty after', () => {
    const { rerender } = render(<HorizontalSection title="Latest" items={[]} loading />);
    expect(screen.getByText('Latest')).toBeTruthy();
    expect(screen.getAllByTestId('skeleton-card')).toHaveLength(4);
    // The same empty list without loading: the heading has to go along with the skeletons, so no
    // title stands over an empty row.
    rerender(<HorizontalSection title="Latest" items={[]} />);
    expect(screen.queryByText('Latest')).toBeNull();
  });

  it('offers See All only when asked', () => {
    const onSeeAll = jest.fn();
    render(
      <HorizontalSection
        title="TV Series"
        items={[{ _id: 's1', title: 'S' }]}
        onSeeAll={onSeeAll}
      />,
    );
    fireEvent.press(screen.getByText('See All'));
    expect(onSeeAll).toHaveBeenCalled();
    expect(screen.getByTestId('movie-card-s1')).toBeTruthy();
  });
});

describe('EmptyState', () => {
  it('shows the button only with a handler', () => {
    // The label is given without a handler, to show that a label alone does not bring up the
    // button.
    const first = render(
      <EmptyState icon="film-outline" title="No movies found in this genre" actionLabel="Retry" />,
    );
    expect(screen.queryByText('Retry')).toBeNull();
    first.unmount();
    const onRetry = jest.fn();
    render(
      <EmptyState
        icon="cloud-offline-outline"
        title="Failed to load movies"
        actionLabel="Retry"
        onAction={onRetry}
      />,
    );
    fireEvent.press(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Failed to load movies')).toBeTruthy();
  });
});

describe('SkeletonCard pulse', () => {
  it('runs one shared animation for every skeleton on screen, stopped with the last one', () => {
    const { Animated } = jest.requireActual('react-native') as typeof import('react-native');
    // Spied on before the first skeleton renders, because the loop is created during that render.
    // The count of one also relies on earlier tests having unmounted their skeletons, which sets
    // the shared pulse back to null.
    const loop = jest.spyOn(Animated, 'loop');
    const { SkeletonSection } = require('./SkeletonSection') as typeof import('./SkeletonSection');
    const first = render(<SkeletonSection cardWidth={100} />);
    const second = render(<SkeletonSection cardWidth={100} count={2} />);
    // The first section draws its default of four cards and the second the two it asks for: 4 + 2
    // = 6.
    expect(
      first.getAllByTestId('skeleton-card').length + second.getAllByTestId('skeleton-card').length,
    ).toBe(6);
    expect(loop).toHaveBeenCalledTimes(1);
    const pulse = loop.mock.results[0].value as { stop: () => void };
    // The pulse looks stop up on the loop object when its last user leaves, so a spy placed after
    // the start still sees the call.
    const stop = jest.spyOn(pulse, 'stop');
    first.unmount();
    // The second section still uses the pulse, so the user count has not reached zero.
    expect(stop).not.toHaveBeenCalled();
    second.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    loop.mockRestore();
  });
});

describe('cardsToDraw', () => {
  const { cardsToDraw } = require('./HorizontalSection') as typeof import('./HorizontalSection');
  // The numbers follow from a step of 162, the card's 150 plus the gap of 12. At offset 0, 400 /
  // 162 reaches into a third card, and two more make 5. At 324, two steps on, 724 / 162 reaches
  // into a fifth, which makes 7. The total caps the last two cases at 3 and 40.
  it.each([
    ['a fresh row: the cards reaching into the screen and two more', 0, 400, 150, 40, 5],
    ['scrolled by two cards', 324, 400, 150, 40, 7],
    ['a short row draws all it has', 0, 400, 150, 3, 3],
    ['scrolled past the end', 10_000, 400, 150, 40, 40],
  ])('%s', (_name, offset, visible, card, total, drawn) => {
    expect(cardsToDraw({ offset, visibleWidth: visible, cardWidth: card, total })).toBe(drawn);
  });
});

describe('HorizontalSection drawing', () => {
  it('draws the cards that fit and more as the viewer swipes, up to the whole row', () => {
    const items = Array.from({ length: 20 }, (_, i) => ({ _id: `m${i}`, title: `T${i}` }));
    render(<HorizontalSection title="Latest" items={items} cardWidth={100} />);
    expect(screen.getAllByTestId(/^movie-card-/)).toHaveLength(5);
    const row = screen.UNSAFE_getByType(require('react-native').ScrollView);
    // One step is 100 + 12 = 112, so 560 is five cards on and the count goes from 5 to 10.
    fireEvent.scroll(row, { nativeEvent: { contentOffset: { x: 560, y: 0 } } });
    expect(screen.getAllByTestId(/^movie-card-/)).toHaveLength(10);
    // Swiping back keeps the cards already drawn: the count grows and does not shrink.
    fireEvent.scroll(row, { nativeEvent: { contentOffset: { x: 100, y: 0 } } });
    expect(screen.getAllByTestId(/^movie-card-/)).toHaveLength(10);
    fireEvent.scroll(row, { nativeEvent: { contentOffset: { x: 5000, y: 0 } } });
    expect(screen.getAllByTestId(/^movie-card-/)).toHaveLength(20);
  });

  it('keeps its cards while it is laid out with no width (covered by another screen), and uses a real width', () => {
    const items = Array.from({ length: 20 }, (_, i) => ({ _id: `m${i}`, title: `T${i}` }));
    render(<HorizontalSection title="Latest" items={items} cardWidth={100} />);
    const row = screen.UNSAFE_getByType(require('react-native').ScrollView);
    const first = screen.getByTestId('movie-card-m0');
    // A zero width must not be taken as the row's size: the count stays at five and the first card
    // stays mounted.
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } } });
    expect(screen.getAllByTestId(/^movie-card-/)).toHaveLength(5);
    // The same card, not one built again.
    expect(screen.getByTestId('movie-card-m0')).toBe(first);
    // 1000 / 112 reaches into a ninth card, and two more make 11.
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 1000, height: 200 } } });
    expect(screen.getAllByTestId(/^movie-card-/)).toHaveLength(11);
  });
});
