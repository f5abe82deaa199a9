/**
 * Opening a link that an app may or may not take: its app link where an app can open it, else
 * its web page, else (for sharing) the system share sheet. The order is a pure rule; the runner
 * reports which step opened, or that none did, so a caller never claims success it did not get.
 */
import { logger, urlForLog } from '@/log';
import { urlOpener } from '@/platform/linking';
import { type ShareContent, shareSheet } from '@/platform/shareSheet';

const log = logger('links');

export type LinkStep =
  | { kind: 'app'; url: string }
  | { kind: 'web'; url: string }
  | { kind: 'sheet'; content: ShareContent };

export interface LinkChoices {
  /** The target's own app link ("whatsapp://send?..."), tried only when an app can open it. */
  app?: string;
  /** The target's web page (wa.me, Telegram's share page, Twitter's intent, Facebook's sharer). */
  web?: string;
  /** What the system share sheet gets as the last resort; none for links that must reach one target. */
  sheet?: ShareContent;
}

/** The order to try: the app link, then the web page, then the share sheet where the platform has one. */
export function fallbackSteps(choices: LinkChoices, sheetAvailable: boolean): LinkStep[] {
  const steps: LinkStep[] = [];
  if (choices.app) steps.push({ kind: 'app', url: choices.app });
  if (choices.web) steps.push({ kind: 'web', url: choices.web });
  if (choices.sheet && sheetAvailable) steps.push({ kind: 'sheet', content: choices.sheet });
  return steps;
}

async function attempt(step: LinkStep): Promise<boolean> {
  try {
    switch (step.kind) {
      case 'app':
        if (!(await urlOpener.canOpenURL(step.url))) return false;
        await urlOpener.openURL(step.url);
        return true;
      case 'web':
        await urlOpener.openURL(step.url);
        return true;
      case 'sheet':
        await shareSheet.share(step.content);
        return true;
    }
  } catch (error) {
    log.info(`${step.kind === 'sheet' ? 'Share sheet' : urlForLog(step.url)} could not be opened`, {
      error,
    });
    return false;
  }
}

/** Tries the steps in order; the step that opened, or null when none could. Never fails. */
export async function openFirst(steps: readonly LinkStep[]): Promise<LinkStep | null> {
  for (const step of steps) {
    if (await attempt(step)) return step;
  }
  return null;
}

/** `fallbackSteps` and `openFirst` in one: whether any of the choices opened. */
export async function openWithFallback(choices: LinkChoices): Promise<boolean> {
  return (await openFirst(fallbackSteps(choices, shareSheet.isAvailable()))) !== null;
}
