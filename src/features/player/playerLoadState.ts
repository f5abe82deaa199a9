import type { Movie } from '@/backend/records';
import type { LocalPlayback } from '@/services/downloads';
import type { ProgressRecord } from '@/services/library';

import { onTryNext } from './streamSources';

/** What the player route names: the title, and for a series the season and episode. */
export interface PlayerRoute {
  titleId: string | undefined;
  season: number | null;
  episode: number | null;
}

/** The "Continue Watching?" question of one load and the place the player starts from. */
export interface ResumeState {
  shown: boolean;
  progress: ProgressRecord | null;
  /** Where the player starts: null for its own choice, 0 to start over, else the saved place. */
  initialSeek: number | null;
}

/** What one load of the player route has found so far. */
export interface PlayerLoadState {
  loading: boolean;
  errorText: string | null;
  title: Movie | null;
  /** The downloaded file being played, when the title or episode is on the device. */
  local: LocalPlayback | null;
  sources: string[];
  sourceIndex: number;
  /** The route key the source list was resolved for. */
  sourcesFor: string | null;
  resume: ResumeState;
}

/** The steps of a load, and what the viewer does to it, in the order they can happen. */
export type PlayerLoadEvent =
  | { type: 'started' }
  | { type: 'failed'; errorText: string }
  | { type: 'fileFound'; local: LocalPlayback }
  | { type: 'titleRead'; title: Movie }
  | { type: 'sourcesFound'; sources: string[]; routeKey: string }
  | { type: 'resumeOffered'; progress: ProgressRecord }
  | { type: 'settled' }
  | { type: 'startedOver' }
  | { type: 'resumed' }
  | { type: 'nextSourceTried' };

const NO_RESUME: ResumeState = { shown: false, progress: null, initialSeek: null };

export const INITIAL_PLAYER_LOAD: PlayerLoadState = {
  loading: true,
  errorText: null,
  title: null,
  local: null,
  sources: [],
  sourceIndex: 0,
  sourcesFor: null,
  resume: NO_RESUME,
};

export function playerLoadReducer(state: PlayerLoadState, event: PlayerLoadEvent): PlayerLoadState {
  switch (event.type) {
    case 'started':
      // Nothing of the previous title or episode carries over: its resume choice, dialog and name.
      // Its sources stay until the new ones are found; `sourcesFor` tells them apart.
      return {
        ...state,
        loading: true,
        errorText: null,
        title: null,
        local: null,
        resume: NO_RESUME,
      };
    case 'failed':
      return { ...state, loading: false, errorText: event.errorText };
    case 'fileFound':
      return { ...state, local: event.local };
    case 'titleRead':
      return { ...state, title: event.title };
    case 'sourcesFound':
      return { ...state, sources: event.sources, sourceIndex: 0, sourcesFor: event.routeKey };
    case 'resumeOffered':
      return { ...state, resume: { ...state.resume, shown: true, progress: event.progress } };
    case 'settled':
      return { ...state, loading: false };
    case 'startedOver':
      return { ...state, resume: { ...state.resume, shown: false, initialSeek: 0 } };
    case 'resumed':
      return {
        ...state,
        resume: {
          ...state.resume,
          shown: false,
          initialSeek: state.resume.progress?.position ?? null,
        },
      };
    case 'nextSourceTried': {
      const next = onTryNext(state.sourceIndex, state.sources);
      return next === state.sourceIndex ? state : { ...state, sourceIndex: next };
    }
  }
}

/**
 * Whether the player still waits for this route's sources: loading, or (until the load of a route
 * change has started) holding the sources of the previous route.
 */
export function waitsForSources(state: PlayerLoadState, routeKey: string): boolean {
  return state.loading || (state.errorText === null && state.sourcesFor !== routeKey);
}
