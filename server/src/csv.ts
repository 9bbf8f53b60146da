// CSV for spreadsheet apps: a byte-order mark so accents read right, every cell quoted,
// CRLF between rows, and text that a spreadsheet would run as a formula neutralised.

export const byteOrderMark = "\uFEFF";

export type CsvValue = string | number | null | undefined;

/** Text starting like a formula (=, +, -, @, or a tab or return that hides one) gets a leading quote. */
const formulaStart = /^[=+\-@\t\r]/;

export function csvCell(value: CsvValue): string {
  // Numbers are written as numbers: -33.4 is a latitude, not a formula.
  const text =
    value === null || value === undefined
      ? ""
      : typeof value === "number"
        ? String(value)
        : formulaStart.test(value)
          ? `'${value}`
          : value;
  return `"${text.replace(/"/g, '""')}"`;
}

export function csvRow(values: readonly CsvValue[]): string {
  return `${values.map(csvCell).join(",")}\r\n`;
}

export interface CsvColumn<Row> {
  header: string;
  value: (row: Row) => CsvValue;
}

/** The file's text piece by piece: the mark and headers, then one row per record. */
export async function* csvLines<Row>(
  columns: readonly CsvColumn<Row>[],
  pages: AsyncIterable<readonly Row[]>,
): AsyncGenerator<string> {
  yield byteOrderMark + csvRow(columns.map((column) => column.header));
  for await (const page of pages) {
    yield page.map((row) => csvRow(columns.map((column) => column.value(row)))).join("");
  }
}
