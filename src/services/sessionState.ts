/**
 * The session as one state and the named events that change it. Every event carries the session
 * generation it belongs to (the counter kept with the tokens): sign-in, sign-out and a refused
 * session start a newer one; a profile read or a block only lands in the generation it began
 * under, so an answer meant for an earlier viewer changes nothing.
 */
import type { User } from '@/backend/records';
import type { AccountStatus } from '@/backend/request';

export interface SessionState {
  generation: number;
  user: User | null;
}

export type SessionEvent =
  /** A viewer signed in (or registered): a new generation with its user. */
  | { type: 'signedIn'; generation: number; user: User }
  /** The viewer signed out: a new generation without a user. */
  | { type: 'signedOut'; generation: number }
  /** The backend refused the session: a new generation without a user. */
  | { type: 'refused'; generation: number }
  /** The backend reports the account banned or restricted. */
  | { type: 'blocked'; generation: number; status: AccountStatus }
  /** The profile as read (from the backend, or the kept record at start); null when there is no session. */
  | { type: 'profileRead'; generation: number; user: User | null };

export const INITIAL_SESSION: SessionState = { generation: 0, user: null };

/** Whether the event still belongs to the session: newer-generation events always, others only in their own. */
export function eventLands(state: SessionState, event: SessionEvent): boolean {
  switch (event.type) {
    case 'signedIn':
    case 'signedOut':
    case 'refused':
      return event.generation >= state.generation;
    case 'blocked':
      return event.generation === state.generation && state.user !== null;
    case 'profileRead':
      return event.generation === state.generation;
  }
}

export function sessionReducer(state: SessionState, event: SessionEvent): SessionState {
  if (!eventLands(state, event)) return state;
  switch (event.type) {
    case 'signedIn':
      return { generation: event.generation, user: event.user };
    case 'signedOut':
    case 'refused':
      return { generation: event.generation, user: null };
    case 'blocked':
      return { ...state, user: state.user ? { ...state.user, status: event.status } : null };
    case 'profileRead':
      return { ...state, user: event.user };
  }
}
