/**
 * Typed surface of the steps that finish a web export in place; hashes must settle before the
 * service worker lists the files.
 */
export const THEME: { background: string; primary: string };
export const SPLASH_ID: string;
export const SPLASH_STYLE: string;
export const REGISTER_SCRIPT: string;
export const HASHED_URL: RegExp;
export function usedIconNames(srcDir: string, glyphMap: Record<string, number>): string[];
export function glyphText(names: string[], glyphMap: Record<string, number>): string;
/**
 * Maps old base names to new ones; a file renamed in two rounds leaves two entries.
 */
export function renameByContent(
  outDir: string,
  options?: { maxRounds?: number },
): Map<string, string>;
export function trimGlyphMap(
  outDir: string,
  names: string[],
  glyphMap: Record<string, number>,
): number;
export function subsetIconFont(
  outDir: string,
  names: string[],
  glyphMap: Record<string, number>,
): Promise<{ url: string; before: number; after: number; glyphs: number }>;
export function icoFromPng(png: Buffer): Buffer;
/**
 * Returns html unchanged when it already contains SPLASH_ID.
 */
export function patchIndexHtml(
  html: string,
  options: { fontUrl?: string; serviceWorker?: boolean },
): string;
export function writeServiceWorker(
  outDir: string,
): Promise<{ count: number; size: number; warnings: string[] }>;
/**
 * Counts files of 1024 bytes or more, even if neither copy came out smaller and was written.
 */
export function writeCompressedCopies(outDir: string): number;
export function finishWebExport(
  outDir: string,
  options?: { root?: string; log?: (line: string) => void },
): Promise<unknown>;
