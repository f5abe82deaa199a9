/*
 * Checks the pure download rules against tables of inputs and expected answers: file names, record
 * keys, source addresses, the verdict on a finished transfer, the network gate and the number
 * texts. The rules do no I/O, so the cases share no state and can run in any order. Title cases
 * give only the fields a rule reads and are cast to the full type. Many rows sit on a boundary or
 * on the order of two choices, so a small change in a rule breaks a named row.
 */
import type { Movie } from '@/backend/records';

import {
  downloadFileName,
  downloadKey,
  downloadUrl,
  episodeDownloadUrl,
  formatBytes,
  transferGate,
  transferPercent,
  transferVerdict,
} from './downloadRules';

describe('file names', () => {
  // The columns after the title are episode, then season, so 3 and 2 give S02E03. Accents split
  // off and drop, so "Ômukwaño" becomes "Omukwano"; Cyrillic or Chinese letters leave an empty
  // name, which is skipped along with its "_". Dots and slashes go too, so neither a title nor an
  // id can add a folder to the path.
  it.each([
    [
      { _id: 'm1', originalTitle: 'Spider-Man: No Way Home (Part 2)', title: 'x' },
      null,
      null,
      'TOLVEX_Spider-Man_No_Way_Home_Part_2_m1.mp4',
    ],
    [
      { _id: 'm2', lugandaTitle: 'Omukwano  gwa\tKampala ', title: 'x' },
      null,
      null,
      'TOLVEX_Omukwano_gwa_Kampala_m2.mp4',
    ],
    [{ _id: 'm3', title: 'Ômukwaño' }, null, null, 'TOLVEX_Omukwano_m3.mp4'],
    [{ _id: 'm4', title: 'Ебать' }, null, null, 'TOLVEX_m4.mp4'],
    [{ _id: 'm5', title: '功夫' }, null, null, 'TOLVEX_m5.mp4'],
    [{ _id: 'm6', title: '../../etc/passwd' }, null, null, 'TOLVEX_etcpasswd_m6.mp4'],
    [{ _id: 's1', title: 'Show' }, 3, 2, 'TOLVEX_Show_S02E03_s1.mp4'],
    [{ _id: 'a/b', title: 'Odd id' }, null, null, 'TOLVEX_Odd_id_ab.mp4'],
    [{}, null, null, 'TOLVEX_movie.mp4'],
  ])('%j (episode %s, season %s) is %s', (movie, episode, season, name) => {
    expect(downloadFileName(movie as Partial<Movie>, episode, season)).toBe(name);
  });

  it('gives two titles of the same or of only non-Latin names different files', () => {
    // Two titles clean to nothing and two clean to "Same", so only the id can make the four names
    // differ.
    const names = [
      { _id: 'a', title: 'Ебать' },
      { _id: 'b', title: 'Ебать' },
      { _id: 'c', title: 'Same' },
      { _id: 'd', title: 'Same' },
    ].map((m) => downloadFileName(m as Partial<Movie>));
    expect(new Set(names).size).toBe(4);
  });

  it('keeps long names within a file-system name', () => {
    // The title is cut to 60 characters, so this name has 7 + 60 + 1 + 2 + 4 = 74.
    expect(
      downloadFileName({ _id: 'x1', title: 'A'.repeat(500) } as Partial<Movie>).length,
    ).toBeLessThanOrEqual(90);
  });
});

describe('record keys', () => {
  // An episode without a season counts as season 1, as in the file name, so both forms find the
  // same record.
  it.each([
    ['m1', null, null, 'm1'],
    ['m1', 2, 1, 'm1_s1_e2'],
    ['m1', 2, null, 'm1_s1_e2'],
  ])('%s episode %s season %s is %s', (id, episode, season, key) => {
    expect(downloadKey(id, episode, season)).toBe(key);
  });
});

describe('addresses', () => {
  // Each row but the last few sets the expected field beside a later choice, so swapping two
  // neighbours fails a row. The orders differ: the video record tries archiveUrl before videoUrl,
  // the title the other way round.
  it.each([
    [
      'video.directCdnUrl first',
      { video: { directCdnUrl: 'v-cdn', embedUrl: 'v-embed' }, directCdnUrl: 't-cdn' },
      'v-cdn',
    ],
    ['then video.embedUrl', { video: { embedUrl: 'v-embed', archiveUrl: 'v-arch' } }, 'v-embed'],
    [
      'then video.archiveUrl',
      { video: { archiveUrl: 'v-arch', originalVideoPath: 'v-orig' } },
      'v-arch',
    ],
    [
      'then video.originalVideoPath',
      { video: { originalVideoPath: 'v-orig', videoUrl: 'v-url' } },
      'v-orig',
    ],
    ['then video.videoUrl', { video: { videoUrl: 'v-url' }, embedUrl: 't-embed' }, 'v-url'],
    ['then the title directCdnUrl', { directCdnUrl: 't-cdn', embedUrl: 't-embed' }, 't-cdn'],
    ['then the title embedUrl', { embedUrl: 't-embed', videoUrl: 't-url' }, 't-embed'],
    ['then the title videoUrl', { videoUrl: 't-url', archiveUrl: 't-arch' }, 't-url'],
    ['then the title archiveUrl', { archiveUrl: 't-arch' }, 't-arch'],
    ['empty texts are skipped', { video: { directCdnUrl: '' }, archiveUrl: 't-arch' }, 't-arch'],
    ['stream-only titles have none', { streamUrl: 's', video: { streamUrl: 's' } }, null],
  ])('film: %s', (_name, movie, url) => {
    expect(downloadUrl(movie as Partial<Movie>)).toBe(url);
  });

  it('episode: its video record first, then its own fields; none for an unknown episode', () => {
    const series = {
      seasons: [
        {
          seasonNumber: 1,
          episodes: [
            { episodeNumber: 1, videoUrl: 'e1', video: { archiveUrl: 'e1-arch' } },
            { episodeNumber: 2, videoUrl: 'e2' },
          ],
        },
      ],
    } as unknown as Movie;
    // Season comes before episode here, the reverse of downloadFileName and downloadKey: (1, 2) is
    // episode 2 of season 1.
    expect(episodeDownloadUrl(series, 1, 1)).toBe('e1-arch');
    expect(episodeDownloadUrl(series, 1, 2)).toBe('e2');
    expect(episodeDownloadUrl(series, 2, 1)).toBeNull();
  });
});

describe('the status check', () => {
  // The second number is the offset the transfer went on from. A 416 restarts only when that is
  // above 0; from 0 there is no kept part to throw away, so it fails.
  it.each([
    [200, 0, 'done'],
    [206, 0, 'done'],
    [206, 500, 'done'],
    [204, 0, 'done'],
    [200, 500, 'restart'],
    [416, 500, 'restart'],
    [416, 0, 'failed'],
    [404, 0, 'failed'],
    [404, 500, 'failed'],
    [500, 0, 'failed'],
    [301, 0, 'failed'],
    [0, 0, 'failed'],
  ])('status %d appended from %d is %s', (status, from, verdict) => {
    expect(transferVerdict(status, from)).toBe(verdict);
  });
});

describe('the Wi-Fi rule', () => {
  // Being offline is decided first, so even "Download now" then waits for a network. A link of
  // unknown or other kind runs unless the platform calls it metered.
  it.each([
    [{ online: true, kind: 'wifi' }, true, false, 'go'],
    [{ online: true, kind: 'cellular' }, true, false, 'waiting_wifi'],
    [{ online: true, kind: 'cellular' }, true, true, 'go'],
    [{ online: true, kind: 'cellular' }, false, false, 'go'],
    [{ online: true, kind: 'unknown' }, true, false, 'go'],
    [{ online: true, kind: 'other' }, true, false, 'go'],
    // What the platform says about cost wins over the link's kind: a metered Wi-Fi (a hotspot) waits.
    [{ online: true, kind: 'wifi', metered: true }, true, false, 'waiting_wifi'],
    [{ online: true, kind: 'wifi', metered: true }, true, true, 'go'],
    [{ online: true, kind: 'other', metered: true }, true, false, 'waiting_wifi'],
    [{ online: true, kind: 'unknown', metered: true }, true, false, 'waiting_wifi'],
    [{ online: true, kind: 'wifi', metered: false }, true, false, 'go'],
    [{ online: false, kind: 'none' }, true, true, 'waiting_network'],
    [{ online: false, kind: 'none' }, false, false, 'waiting_network'],
  ] as const)(
    '%j, Wi-Fi only %s, "Download now" %s: %s',
    (state, wifiOnly, allowCellular, gate) => {
      expect(transferGate(state, wifiOnly, allowCellular)).toBe(gate);
    },
  );
});

describe('numbers', () => {
  // Rounding down keeps 999 of 1000 at 99, so 100 appears only once all bytes are there. A total
  // of -1 counts as an unknown size and gives 0.
  it.each([
    [0, 1000, 0],
    [420, 1000, 42],
    [999, 1000, 99],
    [1000, 1000, 100],
    [1200, 1000, 100],
    [500, -1, 0],
  ])('%d of %d is %d%%', (written, total, percent) => {
    expect(transferPercent(written, total)).toBe(percent);
  });

  // 1.25 MB is rounded to one decimal, 1.3, and a closing ".0" is dropped. For 2048 GB the
  // computed unit index is 4, held to 3, the last unit.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [1024 * 1024, '1 MB'],
    [1.25 * 1024 * 1024, '1.3 MB'],
    [3 * 1024 ** 3, '3 GB'],
    [2048 * 1024 ** 3, '2048 GB'],
  ])('formatBytes(%d) is %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
