/**
 * Platform fakes for a screen that reads a paged catalogue list: the backend answers each page
 * from `pages`, picked by the address's `page` query, and an empty page where none is set. They
 * are installed before each test of the file (with no pages set) and restored after it.
 */
import type { FakeReply } from '@/platform/testing/fakeHttp';

import type { LoadStatesSubject } from './loadStates';
import { installPlatformFakes, type PlatformFakes } from './renderWithProviders';

export interface PagedCatalogue {
  /** The replies by page number. */
  pages: Record<number, FakeReply>;
  /** The fakes of the running test. */
  fakes: () => PlatformFakes;
  /** The load-state checks' hold on the first page and the fakes (`describeLoadStates`). */
  loadStateReplies: Pick<LoadStatesSubject, 'setReply' | 'fakes'>;
}

export function pagedCatalogue(): PagedCatalogue {
  const pages: Record<number, FakeReply> = {};
  let current: PlatformFakes | null = null;
  beforeEach(() => {
    for (const page of Object.keys(pages)) delete pages[Number(page)];
    current = installPlatformFakes(
      ({ url }) => pages[Number(new URL(url).searchParams.get('page'))] ?? { json: { data: [] } },
    );
  });
  afterEach(() => {
    current?.restore();
    current = null;
    jest.restoreAllMocks();
  });
  const fakes = () => {
    if (!current) throw new Error('the paged catalogue fakes are installed only while a test runs');
    return current;
  };
  return {
    pages,
    fakes,
    loadStateReplies: {
      setReply: (reply) => {
        pages[1] = reply;
      },
      fakes,
    },
  };
}
