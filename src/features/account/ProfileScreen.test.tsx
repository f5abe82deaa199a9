/*
 * Exercises the profile screen through rendered output, using the harness's fakes for storage,
 * HTTP, alerts and the session. A test usually prepares a session, stored lists or a backend
 * reply, renders, lets pending work settle, and then checks text, routes, alerts or calls. The
 * groups cover the signed-out invitation, the signed-in rows and counts, the autoplay switch, the
 * help links, how the backend's profile is combined with the session's record, and the edit sheet.
 * Absence checks come after a wait, since they would otherwise pass before the awaited work had
 * finished.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { RequestError } from '@/backend/request';
import { setUrlOpener } from '@/platform/linking';
import type { FakeReply } from '@/platform/testing/fakeHttp';
import { addToHistory, setCurrentUser, toggleFavorite, toggleWatchlist } from '@/services/library';
import { AUTOPLAY_NEXT_KEY } from '@/services/playbackSettings';
import { queryKeys } from '@/services/queryKeys';
import { SETTINGS } from '@/settings';
import {
  changeSession,
  expectRow,
  expectStat,
  fakes,
  installProfileFakes,
  renderProfile,
  setProfileReply,
  settle,
  VIEWER,
} from '@/test/profileHarness';
import { createTestQueryClient } from '@/test/queryClients';
import { fakeSession } from '@/test/renderWithProviders';

// Runs while the module loads, ahead of the describe blocks, so any hooks it registers run before
// theirs.
installProfileFakes();

describe('signed out', () => {
  // A session without a user must give the invitation alone. Going back from the sign-in route
  // also checks that it was pushed, because the invitation has to be there again for the second
  // button.
  it('shows only the invitation, whose buttons open sign-in and registration', async () => {
    const view = renderProfile(fakeSession());
    await settle();
    expect(
      screen.getByText(
        'Sign in to unlock your profile, save favorites, and access premium Luganda-translated movies',
      ),
    ).toBeTruthy();
    // These two labels belong to the signed-in layout, so their absence shows that none of its
    // sections was drawn beside the invitation.
    expect(screen.queryByText('Sign Out')).toBeNull();
    expect(screen.queryByText('My Library')).toBeNull();
    fireEvent.press(screen.getByText('Sign In'));
    await screen.findByText('login screen');
    expect(view.getPathname()).toBe('/login');
    // Navigation changes React state, so it is wrapped in act to have the update applied before
    // the next query.
    act(() => router.back());
    fireEvent.press(await screen.findByText('Create Account'));
    await screen.findByText('register screen');
  });
});

describe('signed in', () => {
  // The three lists get different sizes, 2 favorites, 1 watchlist entry and 3 history entries, so
  // a count wired to the wrong list fails the test. The writes are awaited one by one and are
  // complete before a test renders.
  beforeEach(async () => {
    await toggleFavorite({ _id: 'm1', title: 'One' });
    await toggleFavorite({ _id: 'm2', title: 'Two' });
    await toggleWatchlist({ _id: 'm3', title: 'Three' });
    for (const id of ['m1', 'm2', 'm3']) await addToHistory({ _id: id, title: id });
  });

  it('shows who is signed in, the library counts, the e-mail state, member-since and version lines', async () => {
    renderProfile();
    expect(screen.getByTestId('profile-name').props.children).toBe('Amina Nakato');
    expect(screen.getByText('amina@tolvex.test')).toBeTruthy();
    expect(screen.getByTestId('profile-avatar-badge')).toHaveTextContent('A');
    // The counts come from asynchronous reads and may start at 0, so the first one is waited for.
    await waitFor(() => expectStat('Favorites', '2'));
    expectStat('Watchlist', '1');
    expectStat('Watched', '3');
    expectRow('Favorites', '2');
    expectRow('Watch History', '3');
    expectRow('Email', 'Verified');
    // Hidden elements are included on purpose: a chevron that is hidden from accessibility would
    // otherwise be missed, and the check would pass with it on screen.
    expect(screen.queryByTestId('chevron-Email', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('chevron-Sign Out', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Member since Mar 7, 2024')).toBeTruthy();
    expect(screen.getByTestId('profile-version')).toHaveTextContent('TOLVEX MOVIES v2.0.0 (3)');
  });

  it('shows the "U" badge, an empty name and "Not verified" for a bare user, with zero counts as "0"', async () => {
    // Switching the library to another user leaves the seeded lists behind, which is why the
    // favorites count is expected to be 0 here and not 2.
    await setCurrentUser('u2');
    renderProfile(fakeSession({ user: { _id: 'u2', email: 'x@y.z' } }));
    await settle();
    // The address starts with x, so a "U" shows that the badge does not take its letter from the
    // e-mail.
    expect(screen.getByTestId('profile-avatar-badge')).toHaveTextContent('U');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('');
    expectRow('Email', 'Not verified');
    expectStat('Favorites', '0');
    expect(screen.getByText('Member since')).toBeTruthy();
  });

  it('shows the avatar image when the user has one', async () => {
    // With profileImage set to null, the picture has to come from the avatar field.
    renderProfile(
      fakeSession({ user: { ...VIEWER, profileImage: null, avatar: 'https://img.test/a.jpg' } }),
    );
    await settle();
    // Searching the serialized source finds the address whatever shape the image component gives
    // its source prop.
    expect(JSON.stringify(screen.getByTestId('profile-avatar-image').props.source)).toContain(
      'https://img.test/a.jpg',
    );
    expect(screen.queryByTestId('profile-avatar-badge')).toBeNull();
  });

  it.each([
    ['Favorites', '/favorites', 'favorites screen'],
    ['Watchlist', '/watchlist', 'watchlist screen'],
    ['Watch History', '/history', 'history screen'],
    ['Collections', '/collections', 'collections screen'],
    ['Request a Movie', '/request-movie', 'request screen'],
    ['Privacy Policy', '/privacy-policy', 'privacy screen'],
    ['About', '/about', 'about screen'],
  ])('the "%s" row opens %s', async (label, path, text) => {
    const view = renderProfile();
    await settle();
    // The row is found by its test id because a label such as Favorites also appears on a stat
    // card, so a text query would match twice.
    fireEvent.press(screen.getByTestId(`row-${label}`));
    await screen.findByText(text);
    expect(view.getPathname()).toBe(path);
  });

  it('follows a change of the lists without reading them again, and counts again after a sign-out and sign-in', async () => {
    renderProfile();
    await waitFor(() => expectStat('Favorites', '2'));
    // The spy is installed after the first count has arrived, so the initial reads are not
    // recorded and only those caused by the steps below are counted.
    const reads = jest.spyOn(fakes.storage, 'getItem');
    // Adding m9 takes the favorites from 2 to 3. The stat has to follow while the screen stays
    // mounted.
    await act(() => toggleFavorite({ _id: 'm9', title: 'Nine' }));
    await waitFor(() => expectStat('Favorites', '3'));
    fireEvent.press(screen.getByTestId('row-Favorites'));
    await screen.findByText('favorites screen');
    act(() => router.back());
    await screen.findByTestId('profile-screen');
    // Settling after the return gives a read triggered by coming back into view time to happen, so
    // the call count below would catch it.
    await settle();
    expectStat('Favorites', '3');
    // The toggle's own read of the list, and none for the count.
    expect(reads.mock.calls.filter(([key]) => key.endsWith('_favorites'))).toHaveLength(1);

    // Without a user the screen falls back to the invitation. Signing in again has to bring back
    // 3, the stored count including m9.
    act(() => changeSession(fakeSession()));
    await screen.findByText('Create Account');
    act(() => changeSession(fakeSession({ user: VIEWER })));
    await waitFor(() => expectStat('Favorites', '3'));
  });
});

describe('playback', () => {
  // Nothing is stored beforehand, so the first check sees the default. After the tap both sides
  // are checked: the stored value, which is the string 'false', and the state the switch reports.
  it('"Autoplay next episode" is on by default and a tap turns it off on the device', async () => {
    renderProfile();
    await settle();
    expect(
      screen.getByRole('switch', { name: 'Autoplay next episode', checked: true }),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('switch', { name: 'Autoplay next episode' }));
    await settle();
    expect(await fakes.storage.getItem(AUTOPLAY_NEXT_KEY)).toBe('false');
    expect(
      screen.getByRole('switch', { name: 'Autoplay next episode', checked: false }),
    ).toBeTruthy();
  });
});

describe('help links', () => {
  const encoded = 'I%20need%20help%20with%20TOLVEX%20MOVIES%20app';
  // The web link carries the phone number in its path and the app link carries it as a query
  // parameter; both use the same encoded message.
  const webLink = `${SETTINGS.WHATSAPP_CHAT_URL}/${SETTINGS.SUPPORT_WHATSAPP}?text=${encoded}`;
  const appLink = `whatsapp://send?phone=${SETTINGS.SUPPORT_WHATSAPP}&text=${encoded}`;

  // Swaps in an opener that records the links it opened and returns that list together with the
  // function that undoes the swap. canOpenURL answers true even when the app is missing, so the
  // fallback can only be triggered by openURL rejecting.
  function installOpener(appMissing: boolean) {
    const opened: string[] = [];
    const undo = setUrlOpener({
      canOpenURL: async () => true,
      openURL: async (url) => {
        // Throwing before the push keeps a failed attempt out of the list, so the list holds
        // successful openings only.
        if (appMissing && url.startsWith('whatsapp:')) throw new Error('No app handles whatsapp:');
        opened.push(url);
      },
    });
    return { opened, undo };
  }

  // The app is present in this case, yet only the web link is expected: the menu row does not try
  // the app link first.
  it('"Help & Support" opens the web chat at once', async () => {
    const opener = installOpener(false);
    renderProfile();
    await settle();
    fireEvent.press(screen.getByTestId('row-Help & Support'));
    await settle();
    expect(opener.opened).toEqual([webLink]);
    opener.undo();
  });

  // With the app present, the app link opens and the web link is not used. With it missing, the
  // app link throws and the web link is the only one recorded. Neither case may raise an alert.
  it.each([
    [false, [appLink]],
    [true, [webLink]],
  ])('the green button with the app missing=%s opens %j', async (appMissing, expected) => {
    const opener = installOpener(appMissing);
    renderProfile();
    await settle();
    fireEvent.press(screen.getByText('Need Help? Chat with us'));
    await settle();
    expect(opener.opened).toEqual(expected);
    expect(fakes.alerts.shown).toEqual([]);
    opener.undo();
  });
});

describe('profile read', () => {
  it("shows the backend's latest profile over the session's record", async () => {
    // The user is nested under data.user in this reply, while other tests here place it directly
    // under data.
    setProfileReply({
      json: { success: true, data: { user: { ...VIEWER, fullName: 'Amina Nakato-Ssali' } } },
    });
    renderProfile();
    expect(await screen.findByText('Amina Nakato-Ssali')).toBeTruthy();
    expect(screen.queryByText('Amina Nakato')).toBeNull();
  });

  // The reply's _id differs from the session user's, so its name must not reach the screen.
  it("ignores a profile that is not the signed-in viewer's", async () => {
    setProfileReply({ json: { data: { _id: 'someone-else', fullName: 'Other Person' } } });
    renderProfile();
    // Waiting for the request first makes the absence check meaningful; before it, the other name
    // could not have appeared anyway.
    await waitFor(() => expect(fakes.http.callsTo('/api/auth/me').length).toBeGreaterThan(0));
    await settle();
    expect(screen.getByText('Amina Nakato')).toBeTruthy();
    expect(screen.queryByText('Other Person')).toBeNull();
  });

  // The three replies fail at different stages: an error status, a request that never connects,
  // and a body that is not JSON. In each case the session's name must stay, with no retry button
  // or error text.
  it.each<[string, FakeReply]>([
    ['a server error', { status: 500, json: { message: 'down' } }],
    ['no connection', { networkError: 'Failed to fetch' }],
    ['an unreadable reply', { raw: '<html>' }],
  ])('%s keeps the stored profile on show without a failure', async (_case, reply) => {
    setProfileReply(reply);
    renderProfile();
    await waitFor(() => expect(fakes.http.callsTo('/api/auth/me').length).toBeGreaterThan(0));
    await settle();
    expect(screen.getByText('Amina Nakato')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(screen.queryByText(/failed to fetch/i)).toBeNull();
    expect(screen.queryByText('down')).toBeNull();
  });

  // The cache is seeded with an older name and the backend answers 503, so no fresh reply can
  // correct it. The name from the session's record has to win over the cached one.
  it("a saved profile older than the session's record never hides it", async () => {
    const client = createTestQueryClient();
    client.setQueryData(queryKeys.profile(), { ...VIEWER, fullName: 'Old Name' });
    setProfileReply({ status: 503 });
    renderProfile(fakeSession({ user: { ...VIEWER, fullName: 'New Name' } }), client);
    expect(await screen.findByText('New Name')).toBeTruthy();
    await settle();
    expect(screen.queryByText('Old Name')).toBeNull();
  });

  it('a saved edit shows at once, even when the re-read cannot be had', async () => {
    setProfileReply({ json: { data: VIEWER } });
    renderProfile();
    // The first read must be finished before the reply is switched to 503. From then on the new
    // name cannot come from the backend, only from the edit itself.
    await waitFor(() => expect(fakes.http.callsTo('/api/auth/me')).toHaveLength(1));
    setProfileReply({ status: 503 });
    fireEvent.press(screen.getByText('Edit Profile'));
    fireEvent.changeText(screen.getByPlaceholderText('Your name'), 'Amina N.');
    fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() =>
      expect(fakes.alerts.last()).toEqual({ title: 'Success', message: 'Profile updated!' }),
    );
    expect(await screen.findByText('Amina N.')).toBeTruthy();
  });
});

describe('edit profile', () => {
  // The typed name has two spaces on each side and the phone is only spaces. The session is
  // expected to receive the name without them and no phone value.
  it('opens filled from the user, sends the trimmed name without an empty phone, re-reads the profile and closes', async () => {
    const { session } = renderProfile();
    await settle();
    fireEvent.press(screen.getByText('Edit Profile'));
    expect(screen.getByPlaceholderText('Your name').props.value).toBe('Amina Nakato');
    expect(screen.getByPlaceholderText('+256 ...').props.value).toBe('+256 700 111');
    fireEvent.changeText(screen.getByPlaceholderText('Your name'), '  Amina N.  ');
    fireEvent.changeText(screen.getByPlaceholderText('+256 ...'), '   ');
    fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() =>
      expect(fakes.alerts.last()).toEqual({ title: 'Success', message: 'Profile updated!' }),
    );
    expect(session.updateProfile).toHaveBeenCalledWith({ fullName: 'Amina N.' });
    expect(session.refreshUser).toHaveBeenCalledTimes(1);
    expect(screen.queryByPlaceholderText('Your name')).toBeNull();
  });

  it('refuses a blank name without calling the session', async () => {
    const { session } = renderProfile();
    await settle();
    fireEvent.press(screen.getByText('Edit Profile'));
    fireEvent.changeText(screen.getByPlaceholderText('Your name'), '   ');
    fireEvent.press(screen.getByText('Save Changes'));
    // No wait is needed: the name is checked before the handler's first await, so the alert is
    // raised during the press itself.
    expect(fakes.alerts.last()).toEqual({ title: 'Error', message: 'Name is required' });
    expect(session.updateProfile).not.toHaveBeenCalled();
  });

  // The status and message decide the text: a 422 with a message shows that message, a 500 without
  // one shows the general server sentence, and a 400 without one falls back to the fixed text.
  it.each([
    [
      'the failure message',
      new RequestError(422, 'Phone number is not valid'),
      'Phone number is not valid',
    ],
    [
      'the server-fault sentence',
      new RequestError(500, ''),
      'Something went wrong on our side. Please try again in a moment.',
    ],
    ['the fixed text', new RequestError(400, ''), 'Failed to update profile'],
  ])(
    'shows %s on failure and keeps the sheet open with the typed values',
    async (_case, failure, text) => {
      // The promise stays pending until the test calls fail, which holds the save in progress long
      // enough to see the busy button. The empty starting function only gives the variable a
      // callable value until the promise's executor replaces it.
      let fail: (error: unknown) => void = () => undefined;
      const updateProfile = jest.fn(() => new Promise((_, reject) => (fail = reject)));
      const session = fakeSession({ user: VIEWER, updateProfile });
      renderProfile(session);
      await settle();
      fireEvent.press(screen.getByText('Edit Profile'));
      fireEvent.changeText(screen.getByPlaceholderText('+256 ...'), '+256 abc');
      fireEvent.press(screen.getByText('Save Changes'));
      expect(await screen.findByTestId('primary-busy')).toBeTruthy();
      // The async act lets the handler's catch and finally blocks run before the checks that
      // follow.
      await act(async () => fail(failure));
      expect(fakes.alerts.last()).toEqual({ title: 'Error', message: text });
      expect(updateProfile).toHaveBeenCalledWith({ fullName: 'Amina Nakato', phone: '+256 abc' });
      // The rejected update skips the rest of the try block, so the user is not refreshed and the
      // sheet is not closed.
      expect(session.refreshUser).not.toHaveBeenCalled();
      expect(screen.getByPlaceholderText('+256 ...').props.value).toBe('+256 abc');
      // The button's label returning shows that the busy state was cleared after the failure.
      expect(screen.getByText('Save Changes')).toBeTruthy();
    },
  );
});
