/*
 * Fixes the exact text of the CSV output at three levels: one cell, one row, and a whole file
 * streamed from pages.
 */
import { describe, expect, it } from "vitest";
import { byteOrderMark, csvCell, csvLines, csvRow } from "./csv.ts";

describe("CSV cells", () => {
  // The apostrophe goes in before quoting, and inner quotes are then doubled. The type decides
  // too: the text "-2+3" gets the apostrophe, while the number -33.45 does not.
  it.each([
    ["plain text", "Arepas", '"Arepas"'],
    ["accents kept", "Panadería Ñandú", '"Panadería Ñandú"'],
    ["a comma", "Caracas, Venezuela", '"Caracas, Venezuela"'],
    ["quotes doubled", 'La "mejor"', '"La ""mejor"""'],
    ["a line break inside", "uno\ndos", '"uno\ndos"'],
    ["a formula", '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ["a plus", "+58 412 1234567", '"\'+58 412 1234567"'],
    ["a minus", "-2+3", '"\'-2+3"'],
    ["an at sign", "@SUM(A1)", '"\'@SUM(A1)"'],
    ["a tab before a formula", "\t=1", '"\'\t=1"'],
    ["a formula sign later on", "a=b", '"a=b"'],
    ["a negative number", -33.45, '"-33.45"'],
    ["nothing", null, '""'],
    ["undefined", undefined, '""'],
  ] as const)("writes %s", (_case, value, expected) => {
    expect(csvCell(value)).toBe(expected);
  });

  it("ends each row with CRLF", () => {
    expect(csvRow(["a", 1])).toBe('"a","1"\r\n');
  });

  it("starts the file with the byte-order mark and the headers, then one row per record", async () => {
    // Two pages of different sizes stand in for paged reads, so the expected text shows the
    // headers appear once, not once per page.
    async function* pages() {
      yield [{ n: "uno" }, { n: "dos" }];
      yield [{ n: "tres" }];
    }
    let text = "";
    for await (const part of csvLines(
      [{ header: "Nombre", value: (r: { n: string }) => r.n }],
      pages(),
    ))
      text += part;
    expect(text).toBe(`${byteOrderMark}"Nombre"\r\n"uno"\r\n"dos"\r\n"tres"\r\n`);
  });
});
