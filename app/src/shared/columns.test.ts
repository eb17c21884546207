/*
 * Checks that rows packed into columns come back unchanged after their buffers are transferred,
 * and that each column's values decide how it is stored.
 */
import { describe, expect, it } from 'vitest';
import { columnBuffers, fromColumns, toColumns } from './columns';

describe('toColumns', () => {
  const rows = [
    [1, 52.13, 'Leśna', undefined, true, undefined],
    [2, 52.14, 'Leśna', '5a', false, 1730411000000],
    [3, -0, 'Polna', '', true, undefined],
  ];

  it('gives every row back, each value as it was, through a message that hands its buffers over', () => {
    const columns = toColumns(rows, 6);
    const sent = structuredClone(columns, { transfer: columnBuffers(columns) });
    // The copy matters: fromColumns refills one array, so without it all three results would show
    // the last row.
    expect(fromColumns(sent, (values) => [...values])).toEqual(rows);
    expect(fromColumns(sent, (_values, row) => row)).toEqual([0, 1, 2]);
  });

  it('keeps each distinct text once, and numbers in typed arrays', () => {
    const columns = toColumns(rows, 6);
    // Texts are numbered field by field, so 'Polna' from row three precedes '5a' from row two.
    expect(columns.texts).toEqual(['Leśna', 'Polna', '5a', '']);
    expect(columns.columns.map((column) => column.kind)).toEqual([
      'number',
      'number',
      'text',
      'text',
      'plain',
      'plain',
    ]);
    // Two Float64Arrays and two Int32Arrays; plain columns add no buffer.
    expect(columnBuffers(columns)).toHaveLength(4);
  });

  it('keeps a column that mixes texts and numbers as it is', () => {
    const mixed = [['17'], [17], [null]];
    expect(fromColumns(toColumns(mixed, 1), (values) => values[0])).toEqual(['17', 17, null]);
  });
});
