/*
 * Shows a horizontal pager of introduction pages with dots and a button below it, then records the
 * introduction as complete and moves on to the sign-in route. The scroll offset lives in one
 * animated value, which drives the scale and opacity of the pages and the width and opacity of the
 * dots while a finger is still moving. The page index is separate React state: it changes when the
 * pager comes to rest or when Next is pressed, and it decides the button's label, icon and action.
 * Skip and the last page's button end through the same function.
 */
import { Stack, useRouter } from 'expo-router';
import { type ComponentProps, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  type ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logger } from '@/log';
import { loginPath } from '@/navigation/paths';
import { markOnboardingComplete } from '@/services/onboarding';
import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';
import { SCROLL_REPORTS_REST } from '@/ui/platformTraits';
import { WordmarkLogo } from '@/ui/WordmarkLogo';

const log = logger('account');

/**
 * Null fields select the layout: without both an icon and a color the page shows the wordmark
 * logo, and without a title only the text is drawn.
 */
interface Slide {
  id: string;
  icon: ComponentProps<typeof Ionicons>['name'] | null;
  title: string | null;
  text: string;
  color: string | null;
}

/**
 * The array order is the page order, and its length decides which page is last, so adding an entry
 * needs no other change here. Each id must be unique, because it is the React key of both the page
 * and its dot.
 */
export const SLIDES: readonly Slide[] = [
  {
    id: '1',
    icon: null,
    title: null,
    text: 'Stream the best Luganda-translated movies from Hollywood, Bollywood, and beyond.',
    color: null,
  },
  {
    id: '2',
    icon: 'mic',
    title: 'Your Favorite VJs',
    text: 'Watch movies translated by top VJs like VJ Zayla, VJ Rokko, VJ Mbezi, and many more.',
    color: '#9B59B6',
  },
  {
    id: '3',
    icon: 'tv',
    title: 'Movies & TV Series',
    text: 'Enjoy thousands of movies and complete TV series with Luganda audio translations.',
    color: '#3498DB',
  },
  {
    id: '4',
    icon: 'notifications',
    title: 'Stay Updated',
    text: 'Get notified when new movies are added. Never miss a release from your favorite VJ!',
    color: '#E74C3C',
  },
];

/**
 * Kept outside the component, so a later mount works with the same width as the first one.
 */
let measuredWidth: number | null = null;

/** The page width: the window's, measured once per run. */
function pageWidth(): number {
  // The `||` also replaces a width of 0, which `??` would let through. With 0 the three input
  // points of a page would coincide and offset / width could not give an index.
  if (measuredWidth === null) measuredWidth = Dimensions.get('window').width || 360;
  return measuredWidth;
}

/** Input points (i − 1)·w, i·w, (i + 1)·w for slide or dot i. */
function around(i: number, w: number) {
  // With w = 360, i = 1 gives [0, 360, 720]: page 1 is centred at offset 360, and its neighbours
  // at 0 and 720. For i = 0 the first point is -360, which keeps the points rising as
  // interpolation requires.
  return [(i - 1) * w, i * w, (i + 1) * w];
}

/** The web's scroll view reports no end of momentum: a pause in scroll events counts as rest. */
const REST_AFTER_MS = 120;

export function OnboardingScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const width = pageWidth();
  // The lazy initializer keeps one animated value for the life of the screen; a new one per render
  // would cut the link between the scroll events and the styles.
  const [scrollX] = useState(() => new Animated.Value(0));
  const pager = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  const last = index === SLIDES.length - 1;

  // Rounding absorbs an offset that is slightly off a page edge: 725 / 360 is about 2.01 and gives
  // page 2.
  const cameToRest = (offset: number) => setIndex(Math.round(offset / width));

  // Created once: the scroll offset drives every animation; on the web a pause counts as rest.
  const [onScroll] = useState(() => {
    // The timer variable belongs to the closure, so successive scroll events share it. The closure
    // stays valid although it is made on the first render, because the width does not change after
    // it is measured and setIndex is stable.
    let rest: ReturnType<typeof setTimeout> | null = null;
    // The native driver has to stay off because the dots animate their width, a layout property it
    // cannot handle.
    return Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
      useNativeDriver: false,
      listener: !SCROLL_REPORTS_REST
        ? (event: NativeSyntheticEvent<NativeScrollEvent>) => {
            const offset = event.nativeEvent.contentOffset.x;
            // Each event cancels the timer of the one before, so the index is set once, 120 ms
            // after the last event, from that event's offset.
            if (rest) clearTimeout(rest);
            rest = setTimeout(() => setIndex(Math.round(offset / width)), REST_AFTER_MS);
          }
        : undefined,
    });
  });

  // A failure to record completion is only logged, so the viewer still reaches sign-in and is not
  // held on this screen.
  const completeOnboarding = async () => {
    try {
      await markOnboardingComplete();
    } catch (error) {
      log.warn('Onboarding could not be completed cleanly', { error });
    }
    // Replacing the route instead of pushing keeps the introduction out of the back history.
    router.replace(loginPath());
  };

  const handleNext = () => {
    if (last) {
      void completeOnboarding();
      return;
    }
    // The index moves at once instead of waiting for the scroll to rest, so the label follows the
    // press and the next press starts from the new page. From page 0 with a width of 360, the
    // pager scrolls to 360.
    const next = index + 1;
    pager.current?.scrollTo({ x: next * width, animated: true });
    setIndex(next);
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom + 24 }]}>
      <Stack.Screen options={{ headerShown: false }} />
      <Pressable
        onPress={() => void completeOnboarding()}
        style={[styles.skip, { top: insets.top + 12 }]}
        hitSlop={10}
        accessibilityRole="button"
      >
        <Text style={styles.skipText}>Skip</Text>
      </Pressable>

      <Animated.ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={(event: NativeSyntheticEvent<NativeScrollEvent>) =>
          cameToRest(event.nativeEvent.contentOffset.x)
        }
        style={styles.pager}
        // Reachable from the keyboard, so its pages can be scrolled without a pointer.
        focusable
        tabIndex={0}
        accessibilityLabel="Introduction pages"
        testID="onboarding-pager"
      >
        {SLIDES.map((slide, i) => {
          // Halfway between pages 0 and 1 both are at scale 0.9. Without the clamp the line would
          // continue past the neighbours, and a page two widths away would shrink to 0.6.
          const scale = scrollX.interpolate({
            inputRange: around(i, width),
            outputRange: [0.8, 1, 0.8],
            extrapolate: 'clamp',
          });
          const opacity = scrollX.interpolate({
            inputRange: around(i, width),
            outputRange: [0.4, 1, 0.4],
            extrapolate: 'clamp',
          });
          // Appending 20 to a six-digit color adds a hex alpha of 32 out of 255, so the circle is
          // a faint tint of the icon's own color.
          return (
            <View key={slide.id} style={[styles.page, { width }]} testID={`slide-${slide.id}`}>
              <Animated.View style={[styles.picture, { opacity, transform: [{ scale }] }]}>
                {slide.icon && slide.color ? (
                  <View style={[styles.circle, { backgroundColor: `${slide.color}20` }]}>
                    <Ionicons name={slide.icon} size={84} color={slide.color} />
                  </View>
                ) : (
                  <WordmarkLogo scale={1.35} />
                )}
              </Animated.View>
              {slide.title ? <Text style={styles.title}>{slide.title}</Text> : null}
              <Text style={styles.text}>{slide.text}</Text>
            </View>
          );
        })}
      </Animated.ScrollView>

      <View style={styles.dots}>
        {SLIDES.map((slide, i) => {
          // Halfway through a swipe the two dots involved are both 16 wide, and 16 + 16 equals 24
          // + 8, so the row keeps its total width while the pager moves.
          const dotWidth = scrollX.interpolate({
            inputRange: around(i, width),
            outputRange: [8, 24, 8],
            extrapolate: 'clamp',
          });
          const opacity = scrollX.interpolate({
            inputRange: around(i, width),
            outputRange: [0.4, 1, 0.4],
            extrapolate: 'clamp',
          });
          return (
            <Animated.View key={slide.id} style={[styles.dot, { width: dotWidth, opacity }]} />
          );
        })}
      </View>

      <Pressable
        style={styles.next}
        onPress={handleNext}
        accessibilityRole="button"
        accessibilityLabel={last ? 'Get Started' : 'Next'}
      >
        <Text style={styles.nextText}>{last ? 'Get Started' : 'Next'}</Text>
        <Ionicons name={last ? 'checkmark' : 'arrow-forward'} size={22} color={COLORS.background} />
      </Pressable>
    </View>
  );
}

/**
 * The skip button is rendered before the pager, so it needs its zIndex to stay on top and receive
 * touches. The picture's minimum height equals the circle's 180, which gives the logo page the
 * same picture height as the icon pages.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  skip: {
    position: 'absolute',
    right: 20,
    zIndex: 10,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  skipText: { color: COLORS.textSecondary, fontSize: SIZES.lg, fontWeight: '600' },
  pager: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 36 },
  picture: { marginBottom: 44, alignItems: 'center', justifyContent: 'center', minHeight: 180 },
  circle: {
    width: 180,
    height: 180,
    borderRadius: 90,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: COLORS.text,
    fontSize: SIZES.xxxl - 4,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 14,
  },
  text: {
    color: COLORS.textSecondary,
    fontSize: SIZES.lg,
    lineHeight: 25,
    textAlign: 'center',
    maxWidth: 340,
  },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginBottom: 28,
    gap: 8,
  },
  dot: { height: 8, borderRadius: 4, backgroundColor: COLORS.primary },
  next: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginHorizontal: 24,
    height: 56,
    borderRadius: 28,
    backgroundColor: COLORS.primary,
  },
  nextText: { color: COLORS.background, fontSize: SIZES.lg + 1, fontWeight: 'bold' },
});
