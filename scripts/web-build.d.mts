/*
 * Types for the web build script. `exportWeb` gathers the settings, picks their cache folder, runs
 * the export and returns the backend address once the bundle is found to hold it.
 */
import type { StdioOptions } from 'node:child_process';

export function buildSettings(
  env: Record<string, string | undefined>,
  apiUrl: string | undefined,
): Record<string, string>;
export function cacheDirFor(root: string, settings: Record<string, string>): string;
export function bundledApiUrl(outDir: string): string | undefined;
export function checkBundle(outDir: string, apiUrl: string): void;
export function bundleMatches(outDir: string, apiUrl: string): boolean;
export function exportWeb(options?: {
  root?: string;
  outDir?: string;
  apiUrl?: string;
  stdio?: StdioOptions;
  env?: Record<string, string | undefined>;
}): string;
