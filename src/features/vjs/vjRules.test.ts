import {
  directoryCount,
  directoryLabel,
  directoryName,
  directoryRowId,
  translationsText,
  vjHeading,
} from './vjRules';

describe('VJ directory entries', () => {
  it.each([
    ['Rokko', 'Rokko', 'VJ Rokko', 0, 'Rokko'],
    [{ _id: 'VJ Rokko', movieCount: 12 }, 'VJ Rokko', 'VJ Rokko', 12, 'VJ Rokko'],
    [{ name: 'Zayla', count: 4 }, 'Zayla', 'VJ Zayla', 4, 'Zayla'],
    [{ _id: 'Mbezi', name: 'Other', movieCount: 0, count: 7 }, 'Mbezi', 'VJ Mbezi', 7, 'Mbezi'],
    ['VJay', 'VJay', 'VJay', 0, 'VJay'],
    [{ _id: 'VJay Emmie', movieCount: 3 }, 'VJay Emmie', 'VJay Emmie', 3, 'VJay Emmie'],
    [{}, '', 'VJ ', 0, '3'],
  ])('%j: name %j, label %j, count %j, row id %j', (entry, name, label, count, rowId) => {
    expect(directoryName(entry)).toBe(name);
    expect(directoryLabel(directoryName(entry))).toBe(label);
    expect(directoryCount(entry)).toBe(count);
    expect(directoryRowId(entry, 3)).toBe(rowId);
  });

  // Unlike the directory label, the heading leaves "VJay" alone; the prefix check is
  // case-sensitive, so "vj low" gains one.
  it.each([
    ['Rokko', 'VJ Rokko'],
    ['VJ Rokko', 'VJ Rokko'],
    ['VJay', 'VJay'],
    ['vj low', 'VJ vj low'],
  ])('the VJ page heading for %j reads %j', (name, heading) => {
    expect(vjHeading(name)).toBe(heading);
  });

  it.each([
    [0, null],
    [1, '1 translation'],
    [12, '12 translations'],
  ])('count %j reads %j', (count, text) => {
    expect(translationsText(count)).toBe(text);
  });
});
