/**
 * The share sheet's actions. Each one reports its own failures in an alert; the caller closes
 * the sheet after it (alerts stay on screen after the sheet has gone).
 */
import { displayTitle, type Movie } from '@/backend/records';
import { showAlert } from '@/platform/alerts';
import { clipboard } from '@/platform/clipboard';
import { urlOpener } from '@/platform/linking';
import { shareSheet } from '@/platform/shareSheet';
import { getShareUrl, shareLinks } from './titleRules';

function log(...parts: unknown[]) {
  console.log('🔗', ...parts);
}

/** Opens an app link when an app can take it, else tells the viewer to install the app. */
async function openAppLink(link: string, app: string): Promise<void> {
  try {
    if (await urlOpener.canOpenURL(link)) {
      await urlOpener.openURL(link);
    } else {
      showAlert(`${app} not installed`, `Please install ${app} to share.`);
    }
  } catch (error) {
    log(`Could not open ${app}:`, error);
    showAlert('Error', `Could not open ${app}`);
  }
}

/** Opens the app link when an app can take it, otherwise (or when that fails) the web link. */
async function openAppOrWeb(appLink: string, webLink: string): Promise<void> {
  try {
    if (await urlOpener.canOpenURL(appLink)) {
      await urlOpener.openURL(appLink);
      return;
    }
  } catch (error) {
    log('App link failed, opening the web link:', error);
  }
  try {
    await urlOpener.openURL(webLink);
  } catch (error) {
    log('Web link failed:', error);
  }
}

export function shareToWhatsApp(movie: Movie, id: string): Promise<void> {
  return openAppLink(shareLinks(movie, id).whatsApp, 'WhatsApp');
}

export function shareTelegram(movie: Movie, id: string): Promise<void> {
  return openAppLink(shareLinks(movie, id).telegram, 'Telegram');
}

export function shareToTwitter(movie: Movie, id: string): Promise<void> {
  const links = shareLinks(movie, id);
  return openAppOrWeb(links.twitterApp, links.twitterWeb);
}

export function shareToFacebook(movie: Movie, id: string): Promise<void> {
  const links = shareLinks(movie, id);
  return openAppOrWeb(links.facebookApp, links.facebookWeb);
}

export async function copyLink(_movie: Movie, id: string): Promise<void> {
  try {
    await clipboard.setText(getShareUrl(id));
    showAlert('Copied!', 'Link copied to clipboard');
  } catch (error) {
    log('Could not copy the link:', error);
    showAlert('Error', 'Could not copy link');
  }
}

export async function shareOther(movie: Movie, id: string): Promise<void> {
  try {
    await shareSheet.share({ message: shareLinks(movie, id).sheetMessage, title: displayTitle(movie) });
  } catch (error) {
    log('Share sheet ended without sharing:', error);
  }
}
