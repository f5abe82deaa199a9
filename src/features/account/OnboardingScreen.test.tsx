/*
 * Checks the stored onboarding flag and the screen that sets it, both against the same fake
 * storage. The flag tests call the service directly, while the screen tests open /onboarding, move
 * through the slides or skip them, and expect to land on login even when the flag cannot be saved.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Dimensions, Text } from 'react-native';

import {
  hasCompletedOnboarding,
  markOnboardingComplete,
  ONBOARDING_KEY,
} from '@/services/onboarding';
import { platformFakesForEachTest, renderWithProviders } from '@/test/renderWithProviders';

import { OnboardingScreen } from './OnboardingScreen';

const fakes = platformFakesForEachTest();

function Login() {
  return <Text>login screen</Text>;
}

function renderOnboarding() {
  return renderWithProviders(
    { index: () => <Text>home</Text>, onboarding: OnboardingScreen, login: Login },
    { initialUrl: '/onboarding' },
  );
}

describe('onboarding flag', () => {
  // Only the exact text 'true' counts. Other capitals, the JSON-quoted form and '1' all read as
  // not done.
  it.each([
    ['true', true],
    ['True', false],
    ['TRUE', false],
    ['"true"', false],
    ['1', false],
  ])('the stored text %j counts as done: %p', async (raw, done) => {
    fakes.storage.seed(ONBOARDING_KEY, raw);
    expect(await hasCompletedOnboarding()).toBe(done);
  });

  it('a missing key or a failed read counts as not done; a failed write is swallowed', async () => {
    expect(await hasCompletedOnboarding()).toBe(false);
    fakes.storage.faults.failReads = true;
    expect(await hasCompletedOnboarding()).toBe(false);
    fakes.storage.faults.failWrites = true;
    // Resolving instead of rejecting is what lets a caller carry on after a failed write.
    await expect(markOnboardingComplete()).resolves.toBeUndefined();
  });
});

describe('OnboardingScreen', () => {
  it('shows the four slides with their texts', () => {
    renderOnboarding();
    expect(screen.getByTestId('wordmark-logo')).toBeTruthy();
    // The texts are found without any swipe, so all the slides must be rendered from the start.
    for (const text of [
      'Stream the best Luganda-translated movies from Hollywood, Bollywood, and beyond.',
      'Your Favorite VJs',
      'Movies & TV Series',
      'Stay Updated',
      'Get notified when new movies are added. Never miss a release from your favorite VJ!',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('"Skip" on the first slide stores the flag and opens the login screen', async () => {
    const view = renderOnboarding();
    fireEvent.press(screen.getByText('Skip'));
    await screen.findByText('login screen');
    expect(fakes.storage.data.get(ONBOARDING_KEY)).toBe('true');
    expect(view.getPathname()).toBe('/login');
  });

  it('"Next" steps through the slides until "Get Started" completes onboarding', async () => {
    renderOnboarding();
    // Four slides need three steps, from index 0 to index 3, where the label changes.
    for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByText('Next'));
    expect(screen.queryByText('Next')).toBeNull();
    fireEvent.press(screen.getByText('Get Started'));
    await screen.findByText('login screen');
    expect(fakes.storage.data.get(ONBOARDING_KEY)).toBe('true');
  });

  it('a swipe coming to rest on the last slide turns the button into "Get Started"', () => {
    renderOnboarding();
    const pager = screen.getByTestId('onboarding-pager');
    const width = Dimensions.get('window').width;
    // The offset stops 20 short of the last slide. With a width of 400 that is 1180 / 400 = 2.95,
    // which must count as slide 3; rounding down would give 2.
    fireEvent(pager, 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 3 * width - 20, y: 0 } },
    });
    expect(screen.getByText('Get Started')).toBeTruthy();
    // Just past the second slide, so the index falls back to 1 and the label must return to
    // "Next".
    fireEvent(pager, 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: width + 10, y: 0 } },
    });
    expect(screen.getByText('Next')).toBeTruthy();
  });

  it('still opens the login screen when the flag cannot be written', async () => {
    fakes.storage.faults.failWrites = true;
    const view = renderOnboarding();
    fireEvent.press(screen.getByText('Skip'));
    // Saving the flag is best effort: a failed write must not keep the user on the slides.
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
  });
});
