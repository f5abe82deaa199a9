/**
 * The personal library kept on the device: one JSON list per kind and per user under
 * "tolvex_{owner}_{list}", with "guest" as the owner while nobody is signed in.
 *
 * Readers never fail: a missing key, an unreadable store or a value that is not a JSON list
 * reads as an empty list. Writers read the whole list, change it and write it back; a failed
 * storage call fails the operation and leaves the stored list as it was.
 *
 * Read-modify-write operations on one key run one after another (see `serialized`), so two
 * overlapping changes never lose each other's result. Plain reads do not queue: each write
 * replaces the whole list in one storage call, so a read always sees a complete list, either
 * the one before or the one after a change still in progress. A caller that needs its own
 * change reflected awaits that change first.
 *
 * The lists are kept in `personalLibrary/` by family; this is their one entry.
 */
export * from './personalLibrary/collections';
export * from './personalLibrary/libraryRecords';
export * from './personalLibrary/notifications';
export * from './personalLibrary/searchesAndRatings';
export {
  getCurrentUserId,
  getListKey,
  type LibraryChange,
  onLibraryChange,
  setCurrentUser,
  whenLibraryIdle,
} from './personalLibrary/store';
export * from './personalLibrary/titleLists';
export * from './personalLibrary/watching';
