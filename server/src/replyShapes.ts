/** Title records as the replies carry them. */
import type { Json, JsonObject } from './catalogue';
import type { Origins } from './origin';

export interface MovieRow {
  id: string;
  seq: number;
  title: string;
  views: number;
  likes: number;
  trending: number;
  featured: number;
  todays_picks: number;
  for_you: number;
  clip: string;
  created_at: string;
  doc: string;
}

/** Stored paths become absolute addresses on this server; other texts are left alone. */
function resolveAddresses(value: Json, origins: Origins): Json {
  if (typeof value === 'string') {
    // One leading slash marks a path on this server, so '/a.jpg' gets origins.self in front. A
    // text starting with '//' already names a host and stays as it is.
    if (value.startsWith('/') && !value.startsWith('//')) return origins.self + value;
    // Only the tilde is cut off, so '~/a.jpg' becomes origins.other followed by '/a.jpg'.
    if (value.startsWith('~/')) return origins.other + value.slice(1);
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => resolveAddresses(v, origins));
  if (value && typeof value === 'object') {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) out[k] = resolveAddresses(v, origins);
    return out;
  }
  return value;
}

export function toMovie(row: MovieRow, origins: Origins): JsonObject {
  const doc = JSON.parse(row.doc) as JsonObject;
  const movie = resolveAddresses(doc, origins) as JsonObject;
  // Order matters in this literal: keys after the spread replace the same keys of the stored
  // document, so the counters and flags come from the row's columns.
  return {
    _id: row.id,
    ...movie,
    views: row.views,
    createdAt: row.created_at,
    trending: row.trending === 1,
    featured: row.featured === 1,
    todaysPicks: row.todays_picks === 1,
    forYou: row.for_you === 1,
    isTrending: row.trending === 1,
    isFeatured: row.featured === 1,
  };
}

export function pagination(page: number, limit: number, total: number) {
  // A started page counts as a whole one: 101 records at 50 a page give 3 pages, and no records
  // give 0.
  return { page, limit, total, pages: Math.ceil(total / limit) };
}
