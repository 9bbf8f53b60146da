/*
 * Downloads the administrator's CSV exports, parses them back into cells and compares them with
 * rows inserted beforehand. The setup stores a business whose fields are awkward for CSV and more
 * contact requests than fit in one export page. Both downloads go through one helper that sends
 * the administrator's token unless given other headers. The row counts rely on no case adding
 * contact requests to the shared database.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertBusiness } from "../src/db/businesses_repo.ts";
import { insertContactRequest } from "../src/db/requests_repo.ts";
import { exportPageSize } from "../src/routes/admin/exports.ts";
import {
  adminToken,
  bearer,
  registerUser,
  startTestServer,
  type TestServer,
  targets,
} from "./helpers.ts";

/** Rows of a CSV file as written here: every cell quoted, CRLF between rows. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    // Inside quotes, commas and line breaks are plain text, so this state is tested before any
    // separator.
    if (quoted) {
      if (char === '"' && text[i + 1] === '"') {
        // A doubled quote inside a cell stands for one quote, and the extra step skips its twin:
        // "a""b" is read as a"b.
        cell += '"';
        i++;
      } else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"') quoted = true;
    else if (char === ",") {
      row.push(cell);
      cell = "";
    } else if (char === "\r" && text[i + 1] === "\n") {
      // A row is stored only on reaching its CRLF, so the last row counts only if the file ends
      // with one.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = "";
      i++;
    } else cell += char;
  }
  return rows;
}

describe.each(targets)("CSV exports for administrators on %s", (target) => {
  let server: TestServer;
  let token: string;
  // Three more than a page, so the export has to fetch a second page to be complete.
  const extra = exportPageSize + 3;
  beforeAll(async () => {
    server = await startTestServer(target);
    token = await adminToken(server);
    // The fields cover a leading equals sign, inner quotes with a comma, a line break, a leading
    // plus sign and a negative number.
    await insertBusiness(server.db, {
      name: '=HYPERLINK("http://malo.example","Clic")',
      tagline: 'Arepas "de la casa", con queso',
      description: "Línea uno\nLínea dos",
      category_id: "gastronomia",
      city: "Mérida",
      phone: "+58 412 1234567",
      latitude: -33.45,
    });
    // More than a page, so the reading by pages is crossed.
    for (let i = 0; i < extra; i++) {
      // Awaited one at a time, so requests are stored in the order of i. Number 0, the oldest,
      // carries the names that start with @ and a minus sign.
      await insertContactRequest(server.db, {
        name: i === 0 ? "@Ana" : `Persona ${i}`,
        business_name: i === 0 ? "-Tienda" : `Tienda ${i}`,
        category: "",
        city: "",
        phone: String(i),
        email: "",
        status: "new",
      });
    }
  });
  afterAll(async () => {
    await server.close();
  });

  // The default headers are evaluated at each call, by which time beforeAll has set the token.
  const download = (url: string, headers: Record<string, string> = bearer(token)) =>
    server.app.inject({ method: "GET", url: `/api/v1/admin/${url}`, headers });

  it.each([
    ["businesses.csv", /^attachment; filename="negocios-\d{4}-\d{2}-\d{2}\.csv"$/],
    ["contact-requests.csv", /^attachment; filename="solicitudes-\d{4}-\d{2}-\d{2}\.csv"$/],
  ])("sends %s as UTF-8 with a byte-order mark, as a file to keep", async (url, disposition) => {
    const response = await download(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("text/csv; charset=utf-8");
    expect(response.headers["content-disposition"]).toMatch(disposition);
    expect(response.headers["cache-control"]).toBe("private, no-store");
    // Compares the raw bytes: EF BB BF is the UTF-8 byte-order mark.
    expect([...response.rawPayload.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it("writes one row per business, quoted and with formulas neutralised", async () => {
    // The mark has to go before parsing, or parseCsv would add it to the first header's text.
    const text = (await download("businesses.csv")).body.replace(/^\uFEFF/, "");
    const [headers = [], ...rows] = parseCsv(text);
    const count = await server.db.selectFrom("businesses").select("id").execute();
    expect(rows).toHaveLength(count.length);
    // Cells are found by header name, so reordering columns breaks nothing here, while a renamed
    // header gives -1 and an undefined cell that fails the comparison.
    const column = (name: string) => headers.indexOf(name);
    const hostile = rows.find((row) => row[column("Ciudad")] === "Mérida") ?? [];
    // The leading apostrophe makes a spreadsheet show the cell as text instead of running it as a
    // formula.
    expect(hostile[column("Nombre")]).toBe(`'=HYPERLINK("http://malo.example","Clic")`);
    expect(hostile[column("Eslogan")]).toBe('Arepas "de la casa", con queso');
    expect(hostile[column("Descripción")]).toBe("Línea uno\nLínea dos");
    expect(hostile[column("Teléfono")]).toBe("'+58 412 1234567");
    // A number keeps its minus sign without an apostrophe, unlike the phone text above, which
    // starts with a plus sign and gets one.
    expect(hostile[column("Latitud")]).toBe("-33.45");
    expect(hostile[column("Categoría")]).toBe("Gastronomía");
  });

  it("writes every contact request once across pages, newest first", async () => {
    const text = (await download("contact-requests.csv")).body.replace(/^\uFEFF/, "");
    const [headers = [], ...rows] = parseCsv(text);
    expect(headers).toContain("Posible duplicado de");
    expect(rows).toHaveLength(extra);
    const ids = rows.map((row) => Number(row[0]));
    // The row count alone would miss one request written twice and another skipped at a page
    // boundary; distinct ids rule that out.
    expect(new Set(ids).size).toBe(extra);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // Newest first puts the request inserted first on the last row. Cells 1 and 2 hold its two
    // names, each with an apostrophe in front.
    const first = rows.at(-1) ?? [];
    expect(first.slice(1, 3)).toEqual(["'@Ana", "'-Tienda"]);
  });

  it.each(["businesses.csv", "contact-requests.csv"])(
    "refuses %s to a signed-out caller and to a user",
    async (url) => {
      expect((await download(url, {})).statusCode).toBe(401);
      // A signed-in user without administrator rights may get either status, but the body must not
      // contain any of the inserted names.
      const user = await registerUser(server.app);
      const response = await download(url, bearer(user.token));
      expect([401, 403]).toContain(response.statusCode);
      expect(response.body).not.toContain("Persona");
    },
  );
});
