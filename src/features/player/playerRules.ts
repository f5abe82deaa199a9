/** The player's pure rules: time text, speeds, seek and skip targets, resume and watched bounds. */

/** "0:00" for absent, 0 or not-a-number; else "{m}:{ss}", or "{h}:{mm}:{ss}" from one hour on. */
export function formatTime(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds === 0) return '0:00';
  const whole = Math.floor(seconds);
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const ss = String(s).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

export const SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

/** A speed menu row: "{speed}x " followed by "(Normal)" for the speed 1. */
export function speedRowLabel(speed: number): string {
  return `${speed}x ${speed === 1 ? '(Normal)' : ''}`;
}

/** The speed button: "{speed}x". */
export function speedButtonLabel(speed: number): string {
  return `${speed}x`;
}

export const SKIP_SECONDS = 10;

/** Where a skip lands: not below 0, and not beyond the duration when the surface reports one. */
export function skipTarget(current: number, delta: number, duration: number | undefined): number {
  const target = Math.max(0, current + delta);
  return typeof duration === 'number' && duration > 0 ? Math.min(target, duration) : target;
}

/** Where a tap at x points on a seek bar of the given width lands, or null when it does nothing. */
export function seekBarTarget(x: number, width: number, duration: number): number | null {
  if (!(width > 0) || !(duration > 0)) return null;
  return clampToDuration((x / width) * duration, duration);
}

export function clampToDuration(target: number, duration: number): number {
  return Math.min(Math.max(target, 0), duration);
}

/** The share of the bar a position fills, 0 to 1 (0 while the duration is unknown). */
export function playedFraction(position: number, duration: number): number {
  return duration > 0 ? Math.min(Math.max(position / duration, 0), 1) : 0;
}

/** Buffered position as a percent of the duration, at most 100; null when either is absent. */
export function bufferedPercent(
  buffered: number | undefined,
  duration: number | undefined,
): number | null {
  if (typeof buffered !== 'number' || typeof duration !== 'number' || !(duration > 0)) return null;
  return Math.min((Math.max(buffered, 0) / duration) * 100, 100);
}

/** The resume dialog is offered for a title begun but not finished (strictly between 5 % and 95 %). */
export { isUnfinished as offersResume } from '@/services/library';

export const WATCHED_PERCENT = 80;

/** A title counts as watched for the rating prompt from 80 % on. */
export function reachedWatched(position: number, duration: number): boolean {
  return duration > 0 && (position / duration) * 100 >= WATCHED_PERCENT;
}

export const STATUS_CHECK_MS = 300;
export const HIDE_CONTROLS_MS = 3000;
export const LOADING_DIAGNOSTIC_MS = 15000;
export const PROGRESS_SAVE_MS = 10000;
export const AD_POLL_MS = 500;
export const AD_POLLS = 6;

/** Two taps on the same side within this time make a double tap. */
export const DOUBLE_TAP_MS = 300;
/** How long the "−10 s" / "+10 s" mark of a double tap stays. */
export const SEEK_MARK_MS = 700;

/** Which third of the video a tap at x points falls in; "center" while the width is unknown. */
export function tapZone(x: number | null, width: number): 'left' | 'center' | 'right' {
  if (x === null || !(width > 0)) return 'center';
  if (x < width / 3) return 'left';
  if (x > (width * 2) / 3) return 'right';
  return 'center';
}

/**
 * The largest box of the video's aspect ratio that fits in the available one, so the whole
 * frame shows with bars on two sides (letterboxed, never cropped). The whole box while the
 * frame size is unknown.
 */
export function containBox(
  boxWidth: number,
  boxHeight: number,
  frame: { width: number; height: number } | null | undefined,
): { width: number; height: number } {
  if (!frame || !(frame.width > 0) || !(frame.height > 0) || !(boxWidth > 0) || !(boxHeight > 0)) {
    return { width: boxWidth, height: boxHeight };
  }
  const ratio = frame.width / frame.height;
  return boxWidth / boxHeight > ratio
    ? { width: Math.round(boxHeight * ratio), height: boxHeight }
    : { width: boxWidth, height: Math.round(boxWidth / ratio) };
}
