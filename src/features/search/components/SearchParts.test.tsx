/*
 * Checks that a result row keeps its title and its VJ as separate controls with separate handlers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Movie } from '@/backend/records';

import { ResultRow } from './SearchParts';

const MOVIE = {
  _id: 'm1',
  title: 'Frozen Mission',
  lugandaTitle: 'Omulangira: Frozen Mission',
  vjName: 'VJ Ice P',
  year: 2021,
} as unknown as Movie;

it('a result row and its VJ are two controls side by side, each named, neither inside the other', () => {
  const onOpen = jest.fn();
  const onOpenVJ = jest.fn();
  render(<ResultRow movie={MOVIE} onOpen={onOpen} onOpenVJ={onOpenVJ} />);
  const row = screen.getByTestId('search-result-m1');
  const vj = screen.getByRole('link', { name: 'VJ Ice P' });
  let insideRow = false;
  // Climbs from the link through each ancestor to the root; meeting the row on the way would mean
  // the link is nested in it.
  for (let node = vj.parent; node; node = node.parent) if (node === row) insideRow = true;
  expect(insideRow).toBe(false);
  expect(row).toHaveTextContent(/Frozen Mission/);
  expect(row).not.toHaveTextContent(/VJ Ice P/);
  fireEvent.press(vj);
  // The path carries the name encoded, with %20 for each space.
  expect(onOpenVJ).toHaveBeenCalledWith('/vj/VJ%20Ice%20P');
  expect(onOpen).not.toHaveBeenCalled();
  fireEvent.press(row);
  expect(onOpen).toHaveBeenCalledTimes(1);
});
