/**
 * The share sheet's actions. Each one reports its own failures in an alert; the caller closes
 * the sheet after it (alerts stay on screen after the sheet has gone).
 */
import { displayTitle, type Movie } from '@/backend/records';
import { logger } from '@/log';
import { showAlert } from '@/platform/alerts';
import { clipboard } from '@/platform/clipboard';
import { shareSheet } from '@/platform/shareSheet';
import { openWithFallback } from '@/services/linkFallback';

import { getShareUrl, shareLinks } from './titlePageRules';

const log = logger('share');

/** A share target: its name in messages, the link its app takes, and its web share page. */
interface ShareTarget {
  app: string;
  appLink: string;
  webLink: string;
}

/**
 * Shares through a target: its app where an app can take the link, else its web share page,
 * else the system share sheet. Only when none of them opened is it reported, as a failure.
 */
async function shareThrough(
  { app, appLink, webLink }: ShareTarget,
  movie: Movie,
  id: string,
): Promise<void> {
  const opened = await openWithFallback({
    app: appLink,
    web: webLink,
    sheet: { message: shareLinks(movie, id).sheetMessage, title: displayTitle(movie) },
  });
  if (!opened) {
    log.warn(`Could not share through ${app}`);
    showAlert('Error', `Could not open ${app}`);
  }
}

export function shareToWhatsApp(movie: Movie, id: string): Promise<void> {
  const links = shareLinks(movie, id);
  return shareThrough(
    { app: 'WhatsApp', appLink: links.whatsApp, webLink: links.whatsAppWeb },
    movie,
    id,
  );
}

export function shareTelegram(movie: Movie, id: string): Promise<void> {
  const links = shareLinks(movie, id);
  return shareThrough(
    { app: 'Telegram', appLink: links.telegram, webLink: links.telegramWeb },
    movie,
    id,
  );
}

export function shareToTwitter(movie: Movie, id: string): Promise<void> {
  const links = shareLinks(movie, id);
  return shareThrough(
    { app: 'Twitter', appLink: links.twitterApp, webLink: links.twitterWeb },
    movie,
    id,
  );
}

export function shareToFacebook(movie: Movie, id: string): Promise<void> {
  const links = shareLinks(movie, id);
  return shareThrough(
    { app: 'Facebook', appLink: links.facebookApp, webLink: links.facebookWeb },
    movie,
    id,
  );
}

export async function copyLink(_movie: Movie, id: string): Promise<void> {
  try {
    await clipboard.setText(getShareUrl(id));
    showAlert('Copied!', 'Link copied to clipboard');
  } catch (error) {
    log.warn('Could not copy the link', { error });
    showAlert('Error', 'Could not copy link');
  }
}

export async function shareOther(movie: Movie, id: string): Promise<void> {
  try {
    await shareSheet.share({
      message: shareLinks(movie, id).sheetMessage,
      title: displayTitle(movie),
    });
  } catch (error) {
    log.info('Share sheet ended without sharing', { error });
  }
}
