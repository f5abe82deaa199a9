/*
 * Checks what happens to downloads after a watched episode, starting from a real download made
 * through the fakes. Each test first downloads episode 1 of a two-episode series, then passes its
 * record to the smart-download step and looks at the outcome, the transfers requested and the
 * records left. The cases that must change nothing set their condition only after that first
 * download, since some of those conditions would hold it back as well.
 */
import type { Movie } from '@/backend/records';
import type { NetworkState } from '@/platform/network';
import { setDataSaver } from '@/services/dataSaver';
import {
  afterDownloadedEpisode,
  downloadMovie,
  findRecord,
  setDownloadViewer,
} from '@/services/downloads';
import {
  files,
  installDownloadFakes,
  media,
  network,
  records,
  setPermissionReply,
  settle,
  VIEWER,
} from '@/test/downloadsHarness';

installDownloadFakes();

const SHOW = {
  _id: 's1',
  title: 'Omukwano',
  contentType: 'series',
  seasons: [
    {
      seasonNumber: 1,
      episodes: [1, 2].map((n) => ({
        episodeNumber: n,
        name: `Part ${n}`,
        video: { directCdnUrl: `https://cdn/e${n}.mp4` },
      })),
    },
  ],
} as unknown as Movie;

/** The viewer has downloaded episode 1 and is signed in. */
async function watchedFirst() {
  setDownloadViewer(VIEWER);
  expect(await downloadMovie(SHOW, VIEWER, { episode: 1, season: 1 })).toMatchObject({
    success: true,
  });
  const record = await findRecord('s1_s1_e1');
  expect(record).not.toBeNull();
  return record!;
}

describe('smart downloads', () => {
  it('on Wi-Fi, a finished downloaded episode makes way for the next one', async () => {
    const record = await watchedFirst();
    expect(await afterDownloadedEpisode(record, { seasonNumber: 1, episodeNumber: 2 })).toBe(
      'replaced',
    );
    // The service starts the next episode without waiting for it, so its transfer and record can
    // be checked only after things have settled.
    await settle();
    expect(files.transfers.map((t) => t.url)).toEqual(['https://cdn/e1.mp4', 'https://cdn/e2.mp4']);
    expect(media.deletedAssets).toEqual(['asset-1']);
    expect(records().map((r) => [r.key, r.status])).toEqual([['s1_s1_e2', 'done']]);
  });

  it('after the last episode only the watched one goes', async () => {
    const record = await watchedFirst();
    // Without a next episode the start is skipped but the deletion still runs, so the outcome is
    // `replaced` here too.
    expect(await afterDownloadedEpisode(record, null)).toBe('replaced');
    expect(files.transfers).toHaveLength(1);
    expect(records()).toEqual([]);
  });

  // The hotspot row shows that being online on Wi-Fi is not enough: a metered link counts like
  // mobile data.
  it.each([
    ['mobile data', { online: true, kind: 'cellular' }, {}, 'not_on_wifi'],
    ['a hotspot (metered Wi-Fi)', { online: true, kind: 'wifi', metered: true }, {}, 'not_on_wifi'],
    ['no network', { online: false, kind: 'none' }, {}, 'not_on_wifi'],
    ['the setting off', { online: true, kind: 'wifi' }, { smartDownloads: false }, 'off'],
  ] as [string, NetworkState, object, string][])(
    'changes nothing on %s',
    async (_name, link, settings, outcome) => {
      const record = await watchedFirst();
      network.set(link);
      await setDataSaver(settings);
      expect(await afterDownloadedEpisode(record, { seasonNumber: 1, episodeNumber: 2 })).toBe(
        outcome,
      );
      await settle();
      expect(files.transfers).toHaveLength(1);
      expect(records().map((r) => r.key)).toEqual(['s1_s1_e1']);
    },
  );

  it('changes nothing once the permission was withdrawn, or for another account', async () => {
    const record = await watchedFirst();
    setPermissionReply({ json: { canDownload: false } });
    expect(await afterDownloadedEpisode(record, { seasonNumber: 1, episodeNumber: 2 })).toBe(
      'no_permission',
    );
    // The permission reply still says no, yet the outcome changes to `not_signed_in`, because the
    // record's owner is compared before the permission is asked for.
    setDownloadViewer({ _id: 'u2' });
    expect(await afterDownloadedEpisode(record, { seasonNumber: 1, episodeNumber: 2 })).toBe(
      'not_signed_in',
    );
    expect(files.transfers).toHaveLength(1);
    expect(records().map((r) => r.key)).toEqual(['s1_s1_e1']);
  });
});
