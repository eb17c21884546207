/**
 * Rows of plain values (all of the same length) as columns, for a message between threads. A
 * message copies every text and every object it holds one by one, while a typed array's bytes
 * move whole: texts become numbers into one table of the distinct texts (a town's thousands of
 * records share a few street, city and type names), and columns of numbers become typed arrays.
 */
export interface Columns {
  readonly rows: number;
  /** The distinct texts, once each. */
  readonly texts: string[];
  readonly columns: Column[];
}

type Column =
  /** Texts or nothing: the place of each in `texts`, -1 for nothing. */
  | { readonly kind: 'text'; readonly at: Int32Array }
  /** Numbers only. */
  | { readonly kind: 'number'; readonly values: Float64Array }
  | { readonly kind: 'plain'; readonly values: unknown[] };

function columnOf(rows: readonly (readonly unknown[])[], field: number, texts: Map<string, number>): Column {
  const values = rows.map((row) => row[field]);
  if (values.every((value) => typeof value === 'string' || value === undefined)) {
    const at = new Int32Array(values.length);
    values.forEach((value, row) => {
      if (value === undefined) {
        at[row] = -1;
        return;
      }
      let index = texts.get(value as string);
      if (index === undefined) {
        index = texts.size;
        texts.set(value as string, index);
      }
      at[row] = index;
    });
    return { kind: 'text', at };
  }
  if (values.every((value) => typeof value === 'number')) {
    return { kind: 'number', values: Float64Array.from(values as number[]) };
  }
  return { kind: 'plain', values };
}

export function toColumns(rows: readonly (readonly unknown[])[], width: number): Columns {
  const texts = new Map<string, number>();
  const columns = Array.from({ length: width }, (_, field) => columnOf(rows, field, texts));
  return { rows: rows.length, texts: [...texts.keys()], columns };
}

/** The buffers a message can hand over instead of copying. */
export function columnBuffers({ columns }: Columns): ArrayBuffer[] {
  return columns
    .map((column) =>
      column.kind === 'text' ? column.at.buffer : column.kind === 'number' ? column.values.buffer : undefined,
    )
    .filter((buffer): buffer is ArrayBuffer => buffer instanceof ArrayBuffer);
}

/** The rows of `toColumns` again, each made by `make` from its values in field order (a list it may not keep). */
export function fromColumns<T>(
  { rows, texts, columns }: Columns,
  make: (values: readonly unknown[], row: number) => T,
): T[] {
  const made: T[] = [];
  const values = new Array<unknown>(columns.length);
  for (let row = 0; row < rows; row++) {
    for (let field = 0; field < columns.length; field++) {
      const column = columns[field]!;
      if (column.kind === 'text') {
        const index = column.at[row]!;
        values[field] = index < 0 ? undefined : texts[index];
      } else {
        values[field] = column.values[row];
      }
    }
    made.push(make(values, row));
  }
  return made;
}
