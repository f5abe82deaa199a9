/** The embedded SQLite database: schema, the catalogue seed and small shared helpers. */
import { randomBytes } from 'node:crypto';

import type { Database as DB } from 'better-sqlite3';
import Database from 'better-sqlite3';

import { buildCatalogue, type CatalogueEntry } from './catalogue';

export type { DB };

/**
 * Each statement has IF NOT EXISTS, so the script can run at every opening. For the same reason an
 * edited column does not reach a table that already exists.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  full_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  role TEXT NOT NULL DEFAULT 'user' CHECK (role IN ('user', 'admin')),
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'banned', 'restricted')),
  can_download INTEGER NOT NULL DEFAULT 0,
  phone TEXT,
  profile_image TEXT,
  google_sub TEXT UNIQUE,
  is_email_verified INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  last_login TEXT,
  last_visit TEXT
);

CREATE TABLE IF NOT EXISTS token_families (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  revoked_at TEXT,
  revoked_reason TEXT
);

CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  family_id TEXT NOT NULL REFERENCES token_families(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at TEXT
);

CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at TEXT
);

CREATE TABLE IF NOT EXISTS movies (
  id TEXT PRIMARY KEY,
  seq INTEGER NOT NULL,
  title TEXT NOT NULL,
  luganda_title TEXT,
  original_title TEXT,
  vj_name TEXT,
  content_type TEXT,
  year INTEGER,
  created_at TEXT NOT NULL,
  views INTEGER NOT NULL DEFAULT 0,
  likes INTEGER NOT NULL DEFAULT 0,
  rating REAL,
  trending INTEGER NOT NULL DEFAULT 0,
  featured INTEGER NOT NULL DEFAULT 0,
  todays_picks INTEGER NOT NULL DEFAULT 0,
  for_you INTEGER NOT NULL DEFAULT 0,
  clip TEXT NOT NULL,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS movies_created ON movies (created_at DESC, seq);
CREATE INDEX IF NOT EXISTS movies_type ON movies (content_type);

CREATE TABLE IF NOT EXISTS movie_genres (
  movie_id TEXT NOT NULL REFERENCES movies(id) ON DELETE CASCADE,
  genre TEXT NOT NULL,
  PRIMARY KEY (movie_id, genre)
);

CREATE TABLE IF NOT EXISTS push_tokens (
  id TEXT PRIMARY KEY,
  push_token TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL,
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  last_used TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS broadcasts (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  movie_id TEXT,
  sent_by TEXT NOT NULL,
  recipients INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS payments (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  provider TEXT NOT NULL,
  plan_id TEXT NOT NULL,
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL,
  phone TEXT,
  email TEXT,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/** A new random id in the form of a database object id (24 hex digits). */
export function newId(): string {
  // Eight hex digits of seconds and sixteen random ones make 24. The padding keeps the time part
  // at a fixed width, so ids sort by the second they were made in, and the random part separates
  // ids from the same second.
  const time = Math.floor(Date.now() / 1000)
    .toString(16)
    .padStart(8, '0');
  return time + randomBytes(8).toString('hex');
}

export const nowIso = () => new Date().toISOString();

/** Case folding that agrees with JavaScript's, for the SQL function `fold`. */
export function fold(text: string): string {
  // The fixed locale makes the result independent of the host's settings. SQLite's built-in
  // lower() folds just ASCII letters, so stored text and search text must both go through this
  // function to match.
  return text.toLocaleLowerCase('en-US');
}

/** Escapes LIKE wildcards so that user text matches literally (used with ESCAPE '\\'). */
export function escapeLike(text: string): string {
  // The backslash is escaped too, or one typed by the user would act as an escape itself. "100%"
  // becomes "100\%" and "Project_Omega" becomes "Project\_Omega".
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}

/**
 * The form that search compares, for the SQL function `search_fold`: without letter case or
 * accents ("OMUZÍRA" and "omuzira" are one), blanks run together.
 */
export function searchFold(text: string): string {
  // NFKD has to come first: it splits an accented letter into the letter and a combining mark, and
  // the replacement can then remove the mark.
  return fold(text.normalize('NFKD').replace(/\p{M}+/gu, ''))
    .replace(/\s+/g, ' ')
    .trim();
}

/** A VJ name as search compares it (SQL `vj_key`): folded, without a leading "VJ" word ("VJ Mbezi" and "Mbezi" are one). */
export function vjKey(text: string): string {
  // At least one separator must follow the prefix, so "VJMbezi" keeps its first letters, and a
  // bare "VJ" stays "vj" and does not become empty. Folding first lets the pattern test lower case
  // alone.
  return searchFold(text).replace(/^vj[\s.:_-]+/, '');
}

export function openDatabase(path: string): DB {
  const db = new Database(path);
  // An in-memory database has no file for a write-ahead log.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite applies this per connection, and the ON DELETE rules in the schema depend on it.
  db.pragma('foreign_keys = ON');
  // SQL functions belong to the connection, so queries that use these three need a database opened
  // here. Null and other values that are not text give null, which SQL comparisons do not match.
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? fold(value) : null,
  );
  db.function('search_fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? searchFold(value) : null,
  );
  db.function('vj_key', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? vjKey(value) : null,
  );
  db.exec(SCHEMA);
  return db;
}

export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  // Undefined means that the key has no row, which seedCatalogue reads as not yet seeded.
  return row?.value;
}

/**
 * Inserts or overwrites in one statement; the conflict is found through the primary key on key.
 */
export function setMeta(db: DB, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** Fills the catalogue once; answers true when it seeded. */
export function seedCatalogue(db: DB, now = Date.now()): boolean {
  // The marker, not the row count, decides. Without this test a second run would fail on the ids
  // that are already in movies.
  if (getMeta(db, 'catalogue_seeded')) return false;
  const entries = buildCatalogue(now);
  const insertMovie = db.prepare(`INSERT INTO movies
    (id, seq, title, luganda_title, original_title, vj_name, content_type, year, created_at, views, likes, rating,
     trending, featured, todays_picks, for_you, clip, doc)
    VALUES (@id, @seq, @title, @lugandaTitle, @originalTitle, @vjName, @contentType, @year, @createdAt, @views, @likes,
     @rating, @trending, @featured, @todaysPicks, @forYou, @clip, @doc)`);
  // The pair of film and genre is the primary key, so a repeated genre is skipped and does not
  // stop the seeding.
  const insertGenre = db.prepare(
    'INSERT OR IGNORE INTO movie_genres (movie_id, genre) VALUES (?, ?)',
  );
  // db.transaction returns a function, called at the end with the entries. If any insert throws,
  // all rows and the marker are rolled back, and the next start begins from an empty catalogue
  // again.
  db.transaction((list: CatalogueEntry[]) => {
    for (const e of list) {
      // Flags become 1 or 0 because better-sqlite3 does not bind booleans, and doc is stored as
      // JSON text.
      insertMovie.run({
        id: e.id,
        seq: e.seq,
        title: e.title,
        lugandaTitle: e.lugandaTitle,
        originalTitle: e.originalTitle,
        vjName: e.vjName,
        contentType: e.contentType,
        year: e.year,
        createdAt: e.createdAt,
        views: e.views,
        likes: e.likes,
        rating: e.rating,
        trending: e.flags.trending ? 1 : 0,
        featured: e.flags.featured ? 1 : 0,
        todaysPicks: e.flags.todaysPicks ? 1 : 0,
        forYou: e.flags.forYou ? 1 : 0,
        clip: e.clip,
        doc: JSON.stringify(e.doc),
      });
      // Runs after the movie's own insert, since the foreign key needs that row to exist.
      for (const g of e.genres) insertGenre.run(e.id, g);
    }
    // Written inside the transaction, so the marker cannot exist without the complete set of rows.
    setMeta(db, 'catalogue_seeded', new Date(now).toISOString());
  })(entries);
  return true;
}
