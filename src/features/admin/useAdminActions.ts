/*
 * Holds the admin console's behaviour apart from its layout: who may stay on the screen, how a
 * user is changed and how a broadcast is sent. The user and broadcast hooks follow one pattern:
 * set a busy flag, await the backend call, update state only if the screen is still mounted, then
 * clear the flag. They take the ref from useMounted as a parameter, so the screen can share one
 * between them. User changes are also written to the query cache.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

import { failureMessage } from '@/backend/failures';
import type { Movie } from '@/backend/records';
import { HOME_PATH, loginPath } from '@/navigation/paths';
import { showAlert } from '@/platform/alerts';

import { broadcast, setDownloadPermission, setUserStatus } from './adminCalls';
import { applyUserChange } from './adminQueries';
import {
  type AdminUser,
  broadcastProblem,
  movieDraft,
  needsConfirmation,
  statusChangeText,
  type UserAction,
  userName,
} from './adminRules';

/** False once the screen has gone: late answers then change nothing. */
export function useMounted(): RefObject<boolean> {
  // A ref rather than state, so code resuming after an await reads the current value and not the
  // one captured when it started.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more on
    // the same component, as Strict Mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The access gate, run while the tab is in front: at its first show and whenever the signed-in
 * state or the admin flag changes. A guest goes to sign-in; a viewer who is no administrator is
 * told so and sent back.
 */
export function useAdminGate(sessionLoading: boolean, isLoggedIn: boolean, isAdmin: boolean): void {
  const router = useRouter();
  // Focus is kept as state so that coming back to the tab runs the check below again, even if the
  // session has not changed.
  const [focused, setFocused] = useState(false);
  useFocusEffect(
    useCallback(() => {
      // The callback is memoised because useFocusEffect runs its effect again whenever it receives
      // a new function.
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );

  useEffect(() => {
    // While the session is loading, isLoggedIn may not be settled yet, so deciding now could send
    // a signed-in admin to the sign-in page. The effect runs again when loading ends.
    if (!focused || sessionLoading) return;
    if (!isLoggedIn) {
      // Replace, not push, so that going back from sign-in does not land on the gate again.
      router.replace(loginPath());
    } else if (!isAdmin) {
      showAlert('Access Denied', "You don't have admin privileges.");
      // Without history, for example when the screen was opened directly by its path, there is
      // nothing to go back to and home takes its place.
      if (router.canGoBack()) router.back();
      else router.replace(HOME_PATH);
    }
  }, [focused, sessionLoading, isLoggedIn, isAdmin, router]);
}

/** The user sheet: the chosen user, its status and download changes (banning and restricting ask first). */
export function useUserActions(mounted: RefObject<boolean>) {
  const client = useQueryClient();
  const [selectedUser, setSelectedUser] = useState<AdminUser | null>(null);
  const [userBusy, setUserBusy] = useState(false);

  const changeStatus = async (user: AdminUser, action: UserAction) => {
    // The cast only narrows the type for statusChangeText; handleUserAction has already sent the
    // download actions elsewhere.
    const kind = action.kind as 'restrict' | 'unrestrict' | 'ban' | 'unban';
    setUserBusy(true);
    try {
      await setUserStatus(user._id, action.status!);
      // Runs before the mounted check on purpose: the backend has accepted the change, so the
      // cached users must show it even if the screen has gone. A failed call jumps to the catch
      // and leaves the cache alone.
      applyUserChange(client, user._id, { status: action.status });
      if (!mounted.current) return;
      setSelectedUser(null);
      showAlert('Success', statusChangeText(kind));
    } catch (error) {
      showAlert('Error', failureMessage(error, 'Failed to update user status.'));
    } finally {
      // Also reached by the early return above, hence the check here as well.
      if (mounted.current) setUserBusy(false);
    }
  };

  const handleToggleDownloadPermission = async (user: AdminUser) => {
    // Flips the user's own flag: true becomes false, while false and a missing value both become
    // true.
    const canDownload = user.canDownload !== true;
    setUserBusy(true);
    try {
      await setDownloadPermission(user._id, canDownload);
      applyUserChange(client, user._id, { canDownload });
      if (!mounted.current) return;
      // The sheet stays open here, so its user needs the new flag too. The updater looks at the
      // selection as it is now: if user B was chosen while the call for A ran, B is left
      // untouched, and a closed sheet stays closed.
      setSelectedUser((current) =>
        current && current._id === user._id ? { ...current, canDownload } : current,
      );
      showAlert('Success', `Download ${canDownload ? 'enabled' : 'disabled'} for this user`);
    } catch (error) {
      showAlert('Error', failureMessage(error, 'Failed to update download permission.'));
    } finally {
      if (mounted.current) setUserBusy(false);
    }
  };

  const handleUserAction = (user: AdminUser, action: UserAction) => {
    // Compared with undefined because false is a valid value too; a plain truth test would treat
    // switching downloads off as a status change.
    if (action.canDownload !== undefined) {
      void handleToggleDownloadPermission(user);
      return;
    }
    if (!needsConfirmation(action.kind)) {
      void changeStatus(user, action);
      return;
    }
    const ban = action.kind === 'ban';
    showAlert(
      ban ? 'Ban User' : 'Restrict User',
      `${ban ? 'Ban' : 'Restrict'} ${userName(user)}?`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: ban ? 'Ban' : 'Restrict',
          style: 'destructive',
          // The request starts only from this button; Cancel has no handler, so it leaves the user
          // and the busy flag as they were.
          onPress: () => void changeStatus(user, action),
        },
      ],
    );
  };

  return { selectedUser, setSelectedUser, userBusy, handleUserAction };
}

/** The broadcast sheet's draft: a title's announcement or a free message, checked and sent to every device. */
export function useBroadcastDraft(mounted: RefObject<boolean>) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const [draftTitle, setDraftTitle] = useState('');
  const [draftMessage, setDraftMessage] = useState('');
  // The movie the message is about, or null for a free message; it is sent along with the texts.
  const [draftMovie, setDraftMovie] = useState<Movie | null>(null);
  const [sending, setSending] = useState(false);

  // Fills the whole draft before opening, replacing anything typed earlier. The empty dependency
  // list keeps the function stable, as state setters never change.
  const handleAnnounce = useCallback((movie: Movie) => {
    const draft = movieDraft(movie);
    setDraftMovie(movie);
    setDraftTitle(draft.title);
    setDraftMessage(draft.message);
    setSheetOpen(true);
  }, []);

  const handleSendNotification = async () => {
    const problem = broadcastProblem(draftTitle, draftMessage);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    setSending(true);
    try {
      const outcome = await broadcast(draftTitle, draftMessage, draftMovie);
      // The draft is cleared only after delivery, so a failed broadcast leaves the sheet open with
      // its texts ready for another try.
      if (outcome.delivered && mounted.current) {
        setSheetOpen(false);
        setDraftTitle('');
        setDraftMessage('');
        setDraftMovie(null);
      }
      showAlert(outcome.alertTitle, outcome.alertMessage);
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  return {
    sheetOpen,
    setSheetOpen,
    draftTitle,
    setDraftTitle,
    draftMessage,
    setDraftMessage,
    draftMovie,
    setDraftMovie,
    sending,
    handleAnnounce,
    handleSendNotification,
  };
}

/**
 * Derived from the hook, so components that take the draft as a prop follow its shape
 * automatically.
 */
export type BroadcastDraft = ReturnType<typeof useBroadcastDraft>;
