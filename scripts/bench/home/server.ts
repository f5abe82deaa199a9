/**
 * The demo backend for the benchmarks: a private in-memory catalogue, the web build,
 * demo control on, a fixed latency per reply, and optionally the catalogue repeated
 * BENCH_COPIES times over (under fresh ids) so that the home grid has enough pages.
 * Prints "READY {url}" once it listens; stops on SIGTERM.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { movieIdOf } from '../../../server/src/demoFacts';
import { startServer } from '../../../server/src/main';

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tolvex-bench-home-'));
  const server = await startServer({
    // BENCH_PORT: 0 (the default) takes a free loopback port.
    port: Number(process.env.BENCH_PORT ?? 0) || 0,
    dataDir,
    dbPath: ':memory:',
    webDir: process.env.BENCH_WEB_DIR ? path.resolve(process.env.BENCH_WEB_DIR) : undefined,
    latencyMs: Number(process.env.BENCH_LATENCY_MS ?? 300),
    demoControl: true,
    demoPassword: process.env.BENCH_PASSWORD,
  });

  const copies = Number(process.env.BENCH_COPIES ?? 0);
  if (copies > 0) {
    const db = server.app.tolvex.db;
    const movies = db.prepare('SELECT * FROM movies ORDER BY seq').all() as Record<
      string,
      unknown
    >[];
    const genres = db.prepare('SELECT movie_id, genre FROM movie_genres').all() as {
      movie_id: string;
      genre: string;
    }[];
    const columns = Object.keys(movies[0]);
    const insert = db.prepare(
      `INSERT INTO movies (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    );
    const insertGenre = db.prepare(
      'INSERT OR IGNORE INTO movie_genres (movie_id, genre) VALUES (?, ?)',
    );
    let next = 100_000;
    db.transaction(() => {
      for (let copy = 1; copy <= copies; copy += 1) {
        for (const row of movies) {
          const id = movieIdOf((next += 1));
          insert.run({
            ...row,
            id,
            seq: next,
            title: `${row.title} ${copy + 1}`,
            trending: 0,
            featured: 0,
            todays_picks: 0,
            for_you: 0,
          });
          for (const g of genres) if (g.movie_id === row.id) insertGenre.run(id, g.genre);
        }
      }
    })();
  }

  console.log(`READY ${server.url}`);
  const stop = async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
