/*
 * Draws the account screen: an invitation when there is no user, otherwise the header, library
 * counts, menu sections and the sheets that edit account settings. The session's user passes
 * through useProfile, and the resulting record feeds the header, the rows and the edit form. One
 * state value names the open sheet, and one saving flag is shared by the profile, password and
 * notification saves. Those handlers follow the same path: do the work, close the sheet on success
 * and report through an alert, while a failure leaves the sheet open. The drafts live here and are
 * passed to the sheets as props.
 */
import { useQueryClient } from '@tanstack/react-query';
import { type Href, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authAPI } from '@/backend/api';
import { logger } from '@/log';
import {
  ABOUT_PATH,
  COLLECTIONS_PATH,
  DOWNLOADS_PATH,
  FAVORITES_PATH,
  HISTORY_PATH,
  loginPath,
  PRIVACY_POLICY_PATH,
  REGISTER_PATH,
  REQUEST_MOVIE_PATH,
  WATCHLIST_TAB_PATH,
} from '@/navigation/paths';
import { showAlert } from '@/platform/alerts';
import { urlOpener } from '@/platform/linking';
import { useAuth } from '@/services/auth';
import { appVersion, HELP_MESSAGE, whatsAppAppLink, whatsAppWebLink } from '@/services/contact';
import { useLibraryRead } from '@/services/deviceQueries';
import { formatBytes } from '@/services/downloads';
import { openWithFallback } from '@/services/linkFallback';
import { useDownloads } from '@/services/useDownloads';
import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';
import { WordmarkLogo } from '@/ui/WordmarkLogo';

import { ChangePasswordSheet, type PasswordFields } from './profile/ChangePasswordSheet';
import { DataSaverSheet } from './profile/DataSaverSheet';
import { EditProfileSheet } from './profile/EditProfileSheet';
import { NotificationsSheet } from './profile/NotificationsSheet';
import { MenuRow, MenuSection, ProfileHeader, StatCard, SwitchRow } from './profile/ProfileParts';
import { applyProfileEdit, useProfile } from './profile/profileQuery';
import {
  avatarInitial,
  avatarUri,
  memberSinceText,
  passwordChangeError,
  passwordFailureText,
  profileFailureText,
  profileName,
  profileUpdate,
} from './profile/profileRules';
import { useAutoplaySetting } from './profile/useAutoplaySetting';
import { useNotificationSettings } from './profile/useNotificationSettings';

const log = logger('profile');

const WHATSAPP_GREEN = '#25D366';
/**
 * Serves both as the starting value and as the value the form returns to after a successful
 * change.
 */
const EMPTY_PASSWORDS: PasswordFields = { current: '', next: '', confirmation: '' };

/**
 * Goes straight to the web chat without trying the app link. The call is not awaited, and a
 * failure is logged but not shown to the viewer.
 */
function openHelpChat() {
  urlOpener
    .openURL(whatsAppWebLink(HELP_MESSAGE))
    .catch((error) => log.info('Could not open the help chat', { error }));
}

/** The WhatsApp app first; the web chat when the app link cannot be opened; a failure of both is logged. */
function openHelpApp() {
  void openWithFallback({
    app: whatsAppAppLink(HELP_MESSAGE),
    web: whatsAppWebLink(HELP_MESSAGE),
  }).then((opened) => {
    // The outcome arrives as a resolved boolean, so a failure of both links is recognised by
    // false.
    if (!opened) log.info('Could not open the help chat');
  });
}

/**
 * Holds no navigation of its own: the parent passes in what the two buttons do. The invitation
 * text and the button labels are matched literally by the tests.
 */
function SignedOutView({ onSignIn, onRegister }: { onSignIn: () => void; onRegister: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.signedOut, { paddingTop: insets.top }]} testID="profile-signed-out">
      <WordmarkLogo />
      <Text style={styles.invite}>
        Sign in to unlock your profile, save favorites, and access premium Luganda-translated movies
      </Text>
      <Pressable
        style={styles.primaryButton}
        onPress={onSignIn}
        accessibilityRole="button"
        accessibilityLabel="Sign In"
      >
        <Ionicons name="log-in-outline" size={20} color={COLORS.background} />
        <Text style={styles.primaryText}>Sign In</Text>
      </Pressable>
      <Pressable
        style={styles.outlineButton}
        onPress={onRegister}
        accessibilityRole="button"
        accessibilityLabel="Create Account"
      >
        <Text style={styles.outlineText}>Create Account</Text>
      </Pressable>
    </View>
  );
}

/**
 * The hooks run before the signed-out return further down. They have to stay above it, because
 * React requires the same hooks in the same order whether or not there is a user.
 */
export function ProfileScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user: sessionUser, isLoggedIn, logout, updateProfile, refreshUser } = useAuth();
  const client = useQueryClient();
  // The session's record is the input and the combined profile is the output. Code below should
  // read user and not sessionUser, or it would miss a newer profile from the backend or an edit
  // that was just saved.
  const user = useProfile(sessionUser);
  const notifications = useNotificationSettings();

  const [autoplayNext, changeAutoplayNext] = useAutoplaySetting();
  // One flag is enough for three kinds of save because only one sheet can be open at a time.
  const [saving, setSaving] = useState(false);
  // A single name instead of a boolean per sheet makes two open sheets impossible; null means that
  // none is open.
  const [sheet, setSheet] = useState<'edit' | 'password' | 'notifications' | 'dataSaver' | null>(
    null,
  );
  const downloads = useDownloads();
  // The name and phone drafts are filled when the edit sheet opens, so the empty strings are not
  // what the viewer sees there.
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [passwords, setPasswords] = useState<PasswordFields>(EMPTY_PASSWORDS);

  // Counted from the lists every screen shares: a change anywhere shows here without a read.
  const favorites = useLibraryRead('favorites', isLoggedIn).data;
  const watchlist = useLibraryRead('watchlist', isLoggedIn).data;
  const watched = useLibraryRead('history', isLoggedIn).data;
  // A list that has no data yet is undefined and counts as 0, so the cards and rows have a number
  // to show from the first render.
  const counts = {
    favorites: favorites?.length ?? 0,
    watchlist: watchlist?.length ?? 0,
    watched: watched?.length ?? 0,
  };

  // Pushes the route, so going back returns to this screen.
  const open = useCallback((path: Href) => router.push(path), [router]);
  const closeSheet = useCallback(() => setSheet(null), []);

  // Refills the drafts at each opening, which drops anything typed and abandoned earlier. A phone
  // that is not a string becomes an empty field, since the text input needs a string.
  const openEditSheet = () => {
    setName(profileName(user));
    setPhone(typeof user?.phone === 'string' ? user.phone : '');
    setSheet('edit');
  };

  // The reload is awaited before the sheet is shown, so the sheet opens on the reloaded settings
  // and does not change under the viewer's finger.
  const openNotificationsSheet = async () => {
    await notifications.reload();
    setSheet('notifications');
  };

  // Checks the drafts, saves them through the session, puts the edit into the cached profile and
  // then refreshes the session's user. The sheet closes only after these steps, so the screen
  // behind it has the new values by then.
  const handleSaveProfile = async () => {
    // The result is either an error text or the fields to send, and the `in` test tells them apart
    // for the type checker too. A name of only spaces ends here with "Name is required", before
    // the busy state starts or a request is made.
    const update = profileUpdate(name, phone);
    if ('error' in update) {
      showAlert('Error', update.error);
      return;
    }
    setSaving(true);
    try {
      await updateProfile(update.fields);
      // Comes after the save, so a rejected update never reaches the cached profile. It is not
      // awaited, so the refresh below starts without waiting for it.
      void applyProfileEdit(client, update.fields);
      await refreshUser();
      setSheet(null);
      showAlert('Success', 'Profile updated!');
    } catch (error) {
      // The sheet and the drafts are left alone, so the viewer can correct the typed values and
      // save again.
      showAlert('Error', profileFailureText(error));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // busy.
      setSaving(false);
    }
  };

  // Works like the profile save, but the request goes directly to the auth API and no user record
  // is refreshed, because nothing shown on this screen depends on the password.
  const handleChangePassword = async () => {
    // Returns a text when the three fields are not acceptable and an empty result otherwise. It
    // runs first, so a mistake it can detect costs no request.
    const problem = passwordChangeError(passwords.current, passwords.next, passwords.confirmation);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    setSaving(true);
    try {
      await authAPI.updatePassword(passwords.current, passwords.next);
      setSheet(null);
      // The fields are emptied only after success. After a failure they keep their values, so the
      // viewer can correct one without typing all three again.
      setPasswords(EMPTY_PASSWORDS);
      showAlert('Success', 'Password changed successfully!');
    } catch (error) {
      showAlert('Error', passwordFailureText(error));
    } finally {
      setSaving(false);
    }
  };

  const handleSaveNotifPrefs = async () => {
    setSaving(true);
    // Reports its outcome as a boolean: true closes the sheet with a success alert, false leaves
    // it open with the choices still in place.
    const saved = await notifications.savePreferences();
    setSaving(false);
    if (saved) {
      setSheet(null);
      showAlert('Success', 'Notification preferences saved!');
    } else {
      showAlert('Error', 'Failed to save preferences');
    }
  };

  // Only asks the question; the sign-out itself starts from the alert's destructive button.
  const handleLogout = () => {
    showAlert('Logout', 'Are you sure you want to log out?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Logout',
        style: 'destructive',
        // There is no navigation here: once the session has no user, this same screen renders the
        // invitation. A failed sign-out is logged and shows no alert.
        onPress: () => {
          logout().catch((error) => log.info('Sign-out failed', { error }));
        },
      },
    ]);
  };

  // Past this point user is known to exist, so the code below reads its fields without optional
  // chaining. The invitation's buttons push their routes, so the viewer can come back here.
  if (!user) {
    return (
      <View style={styles.root}>
        <SignedOutView onSignIn={() => open(loginPath())} onRegister={() => open(REGISTER_PATH)} />
      </View>
    );
  }

  const { version, build } = appVersion();
  // Records that have not arrived yet count as none, and downloads with a status other than done
  // are left out of both the number and the size.
  const finished = (downloads.records ?? []).filter((r) => r.status === 'done');
  // Two finished downloads of 100 and 200 bytes give "2 · " followed by the formatted size of 300.
  // With none finished the row shows a plain 0 and no size.
  const downloadsValue =
    finished.length === 0
      ? '0'
      : `${finished.length} · ${formatBytes(finished.reduce((sum, r) => sum + r.bytesTotal, 0))}`;

  // The sheets sit outside the scroll view and stay in the tree, with their visible prop following
  // the sheet state. The Email row reads "Verified" only for an exact true, so a missing or
  // different value counts as not verified. A password edit arrives as a patch merged over the
  // held fields: a patch with only next keeps current and confirmation. The build number is added
  // in brackets only when there is one, as in "v2.0.0 (3)".
  return (
    <View style={styles.root} testID="profile-screen">
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}>
        <ProfileHeader
          imageUri={avatarUri(user)}
          initial={avatarInitial(user)}
          name={profileName(user)}
          email={typeof user.email === 'string' ? user.email : ''}
        />

        <View style={styles.stats}>
          <StatCard icon="heart" count={counts.favorites} label="Favorites" />
          <StatCard icon="bookmark" count={counts.watchlist} label="Watchlist" />
          <StatCard icon="time" count={counts.watched} label="Watched" />
        </View>

        <MenuSection title="My Library">
          <MenuRow
            icon="heart-outline"
            label="Favorites"
            value={String(counts.favorites)}
            onPress={() => open(FAVORITES_PATH)}
          />
          <MenuRow
            icon="bookmark-outline"
            label="Watchlist"
            onPress={() => open(WATCHLIST_TAB_PATH)}
          />
          <MenuRow
            icon="time-outline"
            label="Watch History"
            value={String(counts.watched)}
            onPress={() => open(HISTORY_PATH)}
          />
          <MenuRow
            icon="folder-outline"
            label="Collections"
            onPress={() => open(COLLECTIONS_PATH)}
          />
          <MenuRow
            icon="download-outline"
            label="Downloads"
            value={downloadsValue}
            onPress={() => open(DOWNLOADS_PATH)}
            last
          />
        </MenuSection>

        <MenuSection title="Account">
          <MenuRow icon="person-outline" label="Edit Profile" onPress={openEditSheet} />
          <MenuRow
            icon="lock-closed-outline"
            label="Change Password"
            onPress={() => setSheet('password')}
          />
          <MenuRow
            icon="mail-outline"
            label="Email"
            value={user.isEmailVerified === true ? 'Verified' : 'Not verified'}
            chevron={false}
            last
          />
        </MenuSection>

        <MenuSection title="Playback">
          <SwitchRow
            icon="play-forward-outline"
            label="Autoplay next episode"
            value={autoplayNext}
            onChange={changeAutoplayNext}
            last
          />
        </MenuSection>

        <MenuSection title="More">
          <MenuRow
            icon="film-outline"
            label="Request a Movie"
            onPress={() => open(REQUEST_MOVIE_PATH)}
          />
          <MenuRow
            icon="notifications-outline"
            label="Notifications"
            value={notifications.enabled ? 'On' : 'Off'}
            onPress={() => void openNotificationsSheet()}
          />
          <MenuRow
            icon="cellular-outline"
            label="Data saver"
            onPress={() => setSheet('dataSaver')}
          />
          <MenuRow
            icon="shield-checkmark-outline"
            label="Privacy Policy"
            onPress={() => open(PRIVACY_POLICY_PATH)}
          />
          <MenuRow
            icon="information-circle-outline"
            label="About"
            onPress={() => open(ABOUT_PATH)}
          />
          <MenuRow icon="help-circle-outline" label="Help & Support" onPress={openHelpChat} last />
        </MenuSection>

        <Pressable
          style={styles.whatsApp}
          onPress={openHelpApp}
          accessibilityRole="button"
          accessibilityLabel="Need Help? Chat with us"
        >
          <Ionicons name="logo-whatsapp" size={22} color={COLORS.background} />
          <Text style={styles.whatsAppText}>Need Help? Chat with us</Text>
        </Pressable>

        <MenuSection>
          <MenuRow
            icon="log-out-outline"
            label="Sign Out"
            onPress={handleLogout}
            chevron={false}
            danger
            last
          />
        </MenuSection>

        <Text style={styles.memberSince}>{memberSinceText(user.createdAt)}</Text>
        <Text style={styles.version} testID="profile-version">
          {`TOLVEX MOVIES v${version}${build ? ` (${build})` : ''}`}
        </Text>
      </ScrollView>

      <EditProfileSheet
        visible={sheet === 'edit'}
        name={name}
        phone={phone}
        saving={saving}
        onChangeName={setName}
        onChangePhone={setPhone}
        onSave={() => void handleSaveProfile()}
        onClose={closeSheet}
      />
      <ChangePasswordSheet
        visible={sheet === 'password'}
        fields={passwords}
        saving={saving}
        onChange={(patch) => setPasswords((held) => ({ ...held, ...patch }))}
        onSave={() => void handleChangePassword()}
        onClose={closeSheet}
      />
      <NotificationsSheet
        visible={sheet === 'notifications'}
        enabled={notifications.enabled}
        toggling={notifications.toggling}
        saving={saving}
        preferences={notifications.preferences}
        onToggle={(on) => void notifications.handleToggleNotifications(on)}
        onChangeType={notifications.setType}
        onSave={() => void handleSaveNotifPrefs()}
        onClose={closeSheet}
      />
      <DataSaverSheet visible={sheet === 'dataSaver'} onClose={closeSheet} />
    </View>
  );
}

/**
 * Both invitation buttons stretch to the same width and share a height of 54, so the filled and
 * the outlined one line up. The stats row and the menu take their side margins from the scroll
 * content's padding, while the invitation, which is not inside that scroll view, sets its own.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  content: { paddingHorizontal: SIZES.padding, paddingBottom: 40 },
  signedOut: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  invite: {
    color: COLORS.textSecondary,
    fontSize: SIZES.lg,
    lineHeight: 24,
    textAlign: 'center',
    marginTop: 28,
    marginBottom: 32,
  },
  primaryButton: {
    flexDirection: 'row',
    gap: 8,
    alignSelf: 'stretch',
    height: 54,
    borderRadius: SIZES.radius,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryText: { color: COLORS.background, fontSize: SIZES.lg + 1, fontWeight: 'bold' },
  outlineButton: {
    alignSelf: 'stretch',
    height: 54,
    borderRadius: SIZES.radius,
    borderWidth: 1.5,
    borderColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 14,
  },
  outlineText: { color: COLORS.primary, fontSize: SIZES.lg, fontWeight: '700' },
  stats: { flexDirection: 'row', gap: 10 },
  whatsApp: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: WHATSAPP_GREEN,
    borderRadius: SIZES.radius,
    height: 52,
    marginTop: 24,
  },
  // Dark text: white on WhatsApp's green is under 2 : 1.
  whatsAppText: { color: COLORS.background, fontSize: SIZES.lg, fontWeight: '700' },
  memberSince: {
    color: COLORS.textSecondary,
    fontSize: SIZES.sm,
    textAlign: 'center',
    marginTop: 26,
  },
  version: { color: COLORS.textSecondary, fontSize: SIZES.sm, textAlign: 'center', marginTop: 6 },
});
