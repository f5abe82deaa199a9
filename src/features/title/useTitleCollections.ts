/*
 * Holds the state behind a title's collections sheet and turns its taps into library writes.
 * Opening reads the list and the title's memberships together, while a toggle or quick add writes
 * first and updates local state afterwards. A write that fails is logged and leaves the marks as
 * they were.
 */
import { useState } from 'react';

import type { Movie } from '@/backend/records';
import { logger } from '@/log';
import {
  addToCollection,
  type Collection,
  createCollection,
  getCollections,
  getMovieCollections,
  removeFromCollection,
} from '@/services/library';

import { quickCollectionName } from './titlePageRules';

const log = logger('title');

/** The collections sheet of a title: the collections, which of them hold it, and its changes. */
export function useTitleCollections(id: string, movie: Movie | null) {
  const [open, setOpen] = useState(false);
  const [collections, setCollections] = useState<Collection[]>([]);
  const [memberIds, setMemberIds] = useState<string[]>([]);

  const openSheet = async () => {
    try {
      // One read for the marks, however many collections there are.
      const [list, holding] = await Promise.all([getCollections(), getMovieCollections(id)]);
      setCollections(list);
      setMemberIds(holding.map((c) => c.id));
      setOpen(true);
    } catch (error) {
      log.warn('Collections could not be read', { error });
    }
  };

  const toggle = async (collectionId: string) => {
    if (!movie) return;
    try {
      if (memberIds.includes(collectionId)) {
        await removeFromCollection(collectionId, id);
        setMemberIds((ids) => ids.filter((c) => c !== collectionId));
      } else {
        await addToCollection(collectionId, movie);
        // The updater checks again because the memberIds this call captured may be older than the
        // state once the write has ended, and an id must not be listed twice.
        setMemberIds((ids) => (ids.includes(collectionId) ? ids : [...ids, collectionId]));
      }
    } catch (error) {
      log.warn('Collection not changed', { error });
    }
  };

  const quickAdd = async () => {
    if (!movie) return;
    const name = quickCollectionName(movie);
    if (!name) return;
    try {
      const created = await createCollection(name);
      if (!created) return;
      await addToCollection(created.id, movie);
      setCollections(await getCollections());
      setMemberIds((ids) => [...ids, created.id]);
    } catch (error) {
      log.warn('Collection not created', { error });
    }
  };

  return { open, collections, memberIds, openSheet, close: () => setOpen(false), toggle, quickAdd };
}
