/*
 * Drives the title screen's share and collection sheets through the rendered screen: a test calls
 * open(), presses its way into a sheet and then reads what the fakes recorded. The harness objects
 * opener, sheet and clip are switches set before a press (installed, failOpen, failWith) as well
 * as logs read after it (opened, shared, texts), while alerts collects what the user was told. The
 * actions are asynchronous, so a result is awaited with waitFor before the plain expects that
 * build on it. The collection test also uses the library service, to seed a membership before the
 * screen opens and to read what was stored at the end.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as library from '@/services/library';
import { SETTINGS } from '@/settings';
import {
  alerts,
  clip,
  FILM,
  installTitleFakes,
  open,
  opener,
  sheet,
} from '@/test/titleScreenHarness';

// Called at module level so that both describe blocks run on the fakes. The tests count on empty
// logs at their start: one compares opener.opened with a list of exactly one page.
installTitleFakes();

describe('share sheet', () => {
  // getShareUrl strips trailing slashes from the setting and this template does not, so the two
  // agree as long as WEBSITE_URL ends without one.
  const link = `${SETTINGS.WEBSITE_URL}/movie/m1`;

  const message = 'Check out "Ekiro kya Kampala" on TOLVEX MOVIES!';
  it.each([
    [
      'WhatsApp',
      `${SETTINGS.WHATSAPP_CHAT_URL}/?text=${encodeURIComponent(`${message}\n${link}`)}`,
    ],
    [
      'Telegram',
      `${SETTINGS.TELEGRAM_SHARE_URL}/share/url?url=${encodeURIComponent(link)}&text=${encodeURIComponent(message)}`,
    ],
    [
      'Twitter',
      `${SETTINGS.TWITTER_WEB_URL}/intent/tweet?text=${encodeURIComponent(message)}&url=${encodeURIComponent(link)}`,
    ],
    [
      'Facebook',
      `${SETTINGS.FACEBOOK_WEB_URL}/sharer/sharer.php?u=${encodeURIComponent(link)}&quote=${encodeURIComponent(message)}`,
    ],
  ])('%s without the app opens its web share page and closes the sheet', async (label, page) => {
    // Nothing is pushed to opener.installed here, so the app link is passed over and the web page
    // is the next step of the fallback.
    await open();
    fireEvent.press(screen.getByTestId('share-button'));
    expect(await screen.findByText('Share Movie')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(label));
    // Comparing the whole list also proves that the app link was not opened before the page.
    await waitFor(() => expect(opener.opened).toEqual([page]));
    await waitFor(() => expect(screen.queryByText('Share Movie')).toBeNull());
    expect(alerts.shown).toHaveLength(0);
  });

  it('opens WhatsApp with message and link on two lines when it is installed', async () => {
    opener.installed.push('whatsapp:');
    await open();
    // The header has a share button of its own, and this test enters the same sheet through it.
    fireEvent.press(screen.getByTestId('detail-header-share'));
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    expect(opener.opened[0]).toBe(
      `whatsapp://send?text=${encodeURIComponent(`${message}\n${link}`)}`,
    );
  });

  it('falls back to the system share sheet when no link opens, and reports a failure only when that fails too', async () => {
    opener.installed.push('twitter:');
    // With failOpen set, Twitter counts as installed but neither its app link nor its web page
    // opens, which leaves the system share sheet as the last step.
    opener.failOpen = 'No activity found';
    await open();
    fireEvent.press(screen.getByTestId('share-button'));
    fireEvent.press(screen.getByLabelText('Twitter'));
    await waitFor(() =>
      expect(sheet.shared).toEqual([
        { message: `${message}\n${link}`, title: 'Ekiro kya Kampala' },
      ]),
    );
    expect(alerts.shown).toHaveLength(0);

    // failOpen is still in force, so with the share sheet failing too the whole chain is used up
    // and shareThrough shows its alert, naming the chosen app.
    sheet.failWith = 'No share sheet';
    fireEvent.press(screen.getByTestId('share-button'));
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Could not open WhatsApp' }),
    );
    // Covers both rounds: neither the Twitter nor the WhatsApp attempt got a link open.
    expect(opener.opened).toEqual([]);
  });

  it('copies the link and hands message and title to the system share sheet', async () => {
    await open();
    fireEvent.press(screen.getByTestId('share-button'));
    fireEvent.press(screen.getByLabelText('Copy Link'));
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: 'Copied!',
        message: 'Link copied to clipboard',
      }),
    );
    // The clipboard gets the bare link, without the message the other targets send.
    expect(clip.texts).toEqual([link]);

    clip.failWith = 'denied';
    fireEvent.press(screen.getByTestId('share-button'));
    fireEvent.press(screen.getByLabelText('Copy Link'));
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Could not copy link' }),
    );

    // shareOther catches this rejection and merely logs it, since a dismissed sheet is no error to
    // the user. The fake still records the request, so its text can be checked below.
    sheet.failWith = 'dismissed';
    fireEvent.press(screen.getByTestId('share-button'));
    fireEvent.press(screen.getByLabelText('More'));
    await waitFor(() => expect(sheet.shared).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Share Movie')).toBeNull());
    expect(sheet.shared).toEqual([
      {
        message: `Check out "Ekiro kya Kampala" on TOLVEX MOVIES!\n${link}`,
        title: 'Ekiro kya Kampala',
      },
    ]);
    // The two alerts are "Copied!" and "Could not copy link"; the rejected "More" share added
    // none.
    expect(alerts.shown).toHaveLength(2);
  });

  it('closes on Cancel', async () => {
    await open();
    fireEvent.press(screen.getByTestId('share-button'));
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Share Movie')).toBeNull());
  });
});

describe('collection sheet', () => {
  it('marks member collections, toggles them and quick-creates named collections', async () => {
    await library.getCollections();
    // Seeds one membership before the screen opens, so the sheet has a marked row and an unmarked
    // one to compare.
    await library.addToCollection('weekend', FILM);
    await open();
    fireEvent.press(screen.getByTestId('collection-button'));
    expect(await screen.findByText('Add to Collection')).toBeTruthy();
    expect(screen.getByText('Weekend Watch')).toBeTruthy();
    expect(
      screen.getByTestId('collection-member-weekend', { includeHiddenElements: true }),
    ).toBeTruthy();
    // A query may skip elements hidden from accessibility. Including them makes this null mean
    // that the mark is absent, not just hidden.
    expect(
      screen.queryByTestId('collection-member-favorites', { includeHiddenElements: true }),
    ).toBeNull();

    // Pressing a row toggles it: the seeded "Weekend Watch" loses the film, then "My Favorites"
    // gains it.
    fireEvent.press(screen.getByText('Weekend Watch'));
    await waitFor(() =>
      expect(
        screen.queryByTestId('collection-member-weekend', { includeHiddenElements: true }),
      ).toBeNull(),
    );
    fireEvent.press(screen.getByText('My Favorites'));
    await screen.findByTestId('collection-member-favorites', { includeHiddenElements: true });

    fireEvent.press(screen.getByText('Create New Collection'));
    // The name is the first 15 characters of "Ekiro kya Kampala", which end at "Kampa", plus "
    // Collection".
    await waitFor(() => expect(screen.getAllByText('Ekiro kya Kampa Collection')).toHaveLength(1));
    fireEvent.press(screen.getByText('Create New Collection'));
    // A second press makes a second collection of the same name; the name is not a unique key.
    await waitFor(() => expect(screen.getAllByText('Ekiro kya Kampa Collection')).toHaveLength(2));

    const stored = await library.getCollections();
    // Read back from the library, so the presses are shown to have changed the stored data and not
    // just the marks. "Weekend Watch" is missing because it was toggled off.
    const holding = stored.filter((c) => c.movies.some((m) => m._id === 'm1')).map((c) => c.name);
    expect(holding).toEqual([
      'My Favorites',
      'Ekiro kya Kampa Collection',
      'Ekiro kya Kampa Collection',
    ]);
    expect(stored.find((c) => c.id === 'watchlater')!.movies).toEqual([]);

    fireEvent.press(screen.getByText('Done'));
    await waitFor(() => expect(screen.queryByText('Add to Collection')).toBeNull());
  });
});
