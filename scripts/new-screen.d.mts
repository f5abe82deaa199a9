/**
 * Types for the screen generator: `plan` works out [file, text] pairs, and `newScreen` writes them
 * to disk.
 */
export function kebab(name: string): string;
export function parseArgs(argv: string[]): { name: string; area: string; route: string };
export function plan(
  root: string,
  options: { name: string; area: string; route: string },
  templates?: string,
): [string, string][];
export function newScreen(root: string, argv: string[], templates?: string): string[];
