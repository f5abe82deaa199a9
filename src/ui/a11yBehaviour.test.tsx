/*
 * Checks what the shared components tell assistive technology and how they move when the viewer
 * asks for reduced motion. Fakes for reduced motion and the announcer are installed before each
 * test, and the functions their setters return go on one undo stack that is emptied afterwards. A
 * test sets a fake, inside act once something is mounted, then reads the rendered props or the
 * fake's record of what was said.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Animated, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setAnnouncer } from '@/platform/announcer';
import { setNetworkMonitor } from '@/platform/network';
import { setReducedMotion } from '@/platform/reducedMotion';
import { createFakeAnnouncer, type FakeAnnouncer } from '@/platform/testing/fakeAnnouncer';
import { createFakeNetwork } from '@/platform/testing/fakeNetwork';
import {
  createFakeReducedMotion,
  type FakeReducedMotion,
} from '@/platform/testing/fakeReducedMotion';
import { SAFE_AREA_METRICS } from '@/test/renderWithProviders';

import { AppModal } from './AppModal';
import { BottomSheet } from './BottomSheet';
import { FailedState } from './FailedState';
import { Ionicons } from './Icon';
import { OFFLINE_TEXT, OfflineBar } from './OfflineBar';
import { PosterImage } from './PosterImage';
import { useSkeletonPulseStyle } from './skeletonPulse';

const inSafeArea = (ui: ReactElement) => (
  <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>{ui}</SafeAreaProvider>
);

let motion: FakeReducedMotion;
let announcer: FakeAnnouncer;
/**
 * Each platform setter returns the function that undoes it. A test that installs a further fake
 * pushes its undo here too, as the offline bar test does.
 */
const undo: (() => void)[] = [];

beforeEach(() => {
  motion = createFakeReducedMotion(false);
  announcer = createFakeAnnouncer();
  undo.push(setReducedMotion(motion), setAnnouncer(announcer));
});
afterEach(() => {
  // Taken from the end, so the latest replacement is undone first, and the stack is empty again
  // for the next test.
  while (undo.length) undo.pop()!();
});

describe('reduced motion', () => {
  it.each([
    [false, 'slide'],
    [true, 'none'],
  ])('reduced %p: a sheet comes in with %p', (reduced, animation) => {
    motion.set(reduced);
    render(
      inSafeArea(
        <BottomSheet visible onClose={() => undefined} title="Sheet">
          <Text>Body</Text>
        </BottomSheet>,
      ),
    );
    expect(screen.UNSAFE_getByType(require('react-native').Modal).props.animationType).toBe(
      animation,
    );
  });

  it('skeletons stop pulsing when the viewer turns reduced motion on, and pulse again when it is off', () => {
    // Probe adds the hook's opacity at each render, so the last entry is what a skeleton would be
    // drawn with now.
    const seen: unknown[] = [];
    function Probe() {
      seen.push(useSkeletonPulseStyle().opacity);
      return null;
    }
    render(<Probe />);
    expect(seen.at(-1)).toBeInstanceOf(Animated.Value);
    act(() => motion.set(true));
    // 0.3 is SKELETON_PULSE.from as a plain number: the reduced style holds no Animated.Value at
    // all.
    expect(seen.at(-1)).toBe(0.3);
    act(() => motion.set(false));
    expect(seen.at(-1)).toBeInstanceOf(Animated.Value);
  });

  it.each([
    [false, 150],
    [true, 0],
  ])('reduced %p: a poster fades in over %p ms', (reduced, ms) => {
    motion.set(reduced);
    // The caller asks for 150 ms in both cases, so the 0 can come only from the reduced motion
    // setting.
    render(<PosterImage uri="https://img.test/p.jpg" transition={150} testID="poster" />);
    // A poster without a label is hidden from accessibility, and the query would not find it
    // without includeHiddenElements.
    expect(
      screen.getByTestId('poster', { includeHiddenElements: true }).props.transition,
    ).toMatchObject({ duration: ms });
  });
});

describe('assistive technology', () => {
  it('an icon is hidden from screen readers, whatever its caller passes', () => {
    // The caller's two accessibility props ask for the icon to be exposed, to prove that the
    // component's own values win over them.
    render(
      <Text accessibilityRole="button">
        <Ionicons name="play" size={16} aria-hidden={false} importantForAccessibility="yes" />
        Watch Now
      </Text>,
    );
    const icon = screen.UNSAFE_getByType(Ionicons);
    expect(icon.props).toMatchObject({ name: 'play' });
    // The element's own props are still the caller's; its first child is what the component
    // rendered, and the overriding values are seen there.
    expect(icon.children[0]).toMatchObject({
      props: expect.objectContaining({
        'aria-hidden': true,
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
      }),
    });
  });

  it('a poster without a label is decorative', () => {
    render(<PosterImage uri="https://img.test/p.jpg" testID="poster" />);
    expect(screen.getByTestId('poster', { includeHiddenElements: true }).props).toMatchObject({
      accessible: false,
      importantForAccessibility: 'no-hide-descendants',
    });
  });

  it('a failed state is an alert, said once on the phone', () => {
    const { rerender } = render(
      <FailedState
        title="Couldn't load movies"
        failure={new Error('x')}
        onRetry={() => undefined}
        testID="f"
      />,
    );
    expect(screen.getByTestId('f-alert').props.accessibilityRole).toBe('alert');
    expect(announcer.said).toHaveLength(1);
    // The pattern wants the title, a full stop, a space and at least one more character, so the
    // title alone would not pass.
    expect(announcer.said[0]).toMatch(/^Couldn't load movies\. ./);
    // The Error and the handler are new objects with the same text: a change of identity alone
    // must not make the message be spoken again.
    rerender(
      <FailedState
        title="Couldn't load movies"
        failure={new Error('x')}
        onRetry={() => undefined}
        testID="f"
      />,
    );
    expect(announcer.said).toHaveLength(1);
  });

  it('the offline bar is a live region in place before it fills, so its arrival is read', () => {
    const network = createFakeNetwork({ online: true, kind: 'wifi' });
    undo.push(setNetworkMonitor(network));
    render(inSafeArea(<OfflineBar onPress={() => undefined} />));
    // Kept from before the connection drops, so that the identity check below shows the region was
    // filled in place and not mounted anew.
    const region = screen.getByTestId('offline-bar-region');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    act(() => network.goOffline());
    // The same region, now holding the bar.
    expect(screen.getByTestId('offline-bar-region')).toBe(region);
    expect(screen.getByTestId('offline-bar')).toHaveStyle({ minHeight: 44 });
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
  });

  it('a window under another is hidden from screen readers until the top one closes', () => {
    const both = (top: boolean) => (
      <>
        <AppModal visible motion="slide" onRequestClose={() => undefined} label="Sheet">
          <Text>Sheet</Text>
        </AppModal>
        <AppModal visible={top} motion="fade" onRequestClose={() => undefined} label="Alert">
          <Text>Alert</Text>
        </AppModal>
      </>
    );
    const { rerender } = render(both(false));
    // Lists the windows in tree order, the sheet first. Comparing with true makes an unset prop
    // count as not hidden, and the alert has its entry even while it is not visible.
    const windows = () =>
      screen
        .UNSAFE_getAllByType(require('react-native').Modal)
        .map((m) => m.props.accessibilityElementsHidden === true);
    expect(windows()).toEqual([false, false]);
    rerender(both(true));
    expect(windows()).toEqual([true, false]);
    rerender(both(false));
    expect(windows()).toEqual([false, false]);
  });
});
