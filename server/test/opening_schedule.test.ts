// Weekly hours and their time zone: who may set them, the Spanish refusals, and every
// business reply showing them the same way on each database.
import { defaultOpeningHours } from "@nubravia/catalogue";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allMigrations, migrateToLatest, runMigrations } from "../src/db/migrations.ts";
import {
  adminToken,
  call,
  openTestDatabase,
  registerBusiness,
  registerUser,
  registrationBody,
  startTestServer,
  type TestServer,
  targets,
} from "./helpers.ts";

/**
 * Seven days, each with no range, in the order from monday to sunday. The key order counts: one
 * test compares the reply's keys with Object.keys of this object. It is also the base that week is
 * spread from, and is sent by itself as a week without a single range.
 */
const closedWeek = {
  monday: [],
  tuesday: [],
  wednesday: [],
  thursday: [],
  friday: [],
  saturday: [],
  sunday: [],
};
/**
 * The accepted shapes in one value: two ranges on monday, a friday range that closes at 02:00 on
 * the next day because that is earlier than its 18:00 opening, and a saturday open from 00:00 to
 * 24:00. The text 24:00 is taken here as a closing, while the refused cases show that it is not
 * taken as an opening. The other four days stay empty.
 */
const week = {
  ...closedWeek,
  monday: [
    { opens: "09:00", closes: "13:00" },
    { opens: "15:00", closes: "19:00" },
  ],
  friday: [{ opens: "18:00", closes: "02:00" }],
  saturday: [{ opens: "00:00", closes: "24:00" }],
};

// Each refused schedule with the field named and the message the app shows.
const refusedSchedules: [string, unknown, string, string][] = [
  [
    "not an object",
    "Lunes 9 a 5",
    "opening_schedule",
    "El horario semanal debe ser un objeto con los días de la semana.",
  ],
  [
    "a list of days",
    [[]],
    "opening_schedule",
    "El horario semanal debe ser un objeto con los días de la semana.",
  ],
  [
    "an unknown day",
    { lunes: [] },
    "opening_schedule",
    "El horario semanal solo admite los días de la semana, de monday a sunday.",
  ],
  [
    "a day that is not a list",
    { monday: "09:00-18:00" },
    "opening_schedule.monday",
    "El horario del lunes debe ser una lista de turnos.",
  ],
  [
    "three ranges",
    {
      tuesday: [
        { opens: "08:00", closes: "09:00" },
        { opens: "10:00", closes: "11:00" },
        { opens: "12:00", closes: "13:00" },
      ],
    },
    "opening_schedule.tuesday",
    "El horario del martes admite hasta dos turnos.",
  ],
  [
    "a range without its closing",
    { wednesday: [{ opens: "08:00" }] },
    "opening_schedule.wednesday.0.closes",
    "El horario del miércoles: la hora de cierre debe tener la forma HH:MM.",
  ],
  [
    "a range that is a text",
    { wednesday: ["08:00-12:00"] },
    "opening_schedule.wednesday.0",
    "El horario del miércoles: cada turno indica su apertura y su cierre.",
  ],
  [
    "an hour past 23",
    { thursday: [{ opens: "24:00", closes: "02:00" }] },
    "opening_schedule.thursday.0.opens",
    "El horario del jueves: la hora de apertura debe tener la forma HH:MM.",
  ],
  [
    "minutes past 59",
    { thursday: [{ opens: "09:60", closes: "12:00" }] },
    "opening_schedule.thursday.0.opens",
    "El horario del jueves: la hora de apertura debe tener la forma HH:MM.",
  ],
  [
    "an hour without its leading zero",
    { friday: [{ opens: "9:00", closes: "12:00" }] },
    "opening_schedule.friday.0.opens",
    "El horario del viernes: la hora de apertura debe tener la forma HH:MM.",
  ],
  [
    "a number for an hour",
    { friday: [{ opens: 900, closes: "12:00" }] },
    "opening_schedule.friday.0.opens",
    "El horario del viernes: la hora de apertura debe tener la forma HH:MM.",
  ],
  [
    "seconds",
    { friday: [{ opens: "09:00:00", closes: "12:00" }] },
    "opening_schedule.friday.0.opens",
    "El horario del viernes: la hora de apertura debe tener la forma HH:MM.",
  ],
  [
    "opening and closing at once",
    { saturday: [{ opens: "10:00", closes: "10:00" }] },
    "opening_schedule.saturday.0.closes",
    "El horario del sábado: un turno no puede abrir y cerrar a la misma hora.",
  ],
  [
    "overlapping ranges",
    {
      sunday: [
        { opens: "09:00", closes: "14:00" },
        { opens: "13:00", closes: "18:00" },
      ],
    },
    "opening_schedule.sunday.1.opens",
    "El horario del domingo: el segundo turno debe empezar después de que cierre el primero.",
  ],
  [
    "ranges out of order",
    {
      sunday: [
        { opens: "15:00", closes: "18:00" },
        { opens: "09:00", closes: "12:00" },
      ],
    },
    "opening_schedule.sunday.1.opens",
    "El horario del domingo: el segundo turno debe empezar después de que cierre el primero.",
  ],
  [
    "the first range past midnight",
    {
      monday: [
        { opens: "20:00", closes: "01:00" },
        { opens: "02:00", closes: "04:00" },
      ],
    },
    "opening_schedule.monday.0.closes",
    "El horario del lunes: solo el último turno puede cerrar después de la medianoche.",
  ],
];

// Sixteen refused schedules go through three writers, which makes 48 cases. They run on SQLite
// alone, whereas the suites further down repeat for each target. The point is that the same bad
// value gets the same field and the same sentence whichever route it came in by.
describe("the refused weekly hours", () => {
  let server: TestServer;
  let admin: string;
  let owner: string;
  // The owner's business has to be registered before the cases run, because PUT /my-business names
  // no listing in its path and goes by the token alone.
  beforeAll(async () => {
    server = await startTestServer("sqlite");
    admin = await adminToken(server);
    owner = (await registerUser(server.app)).token;
    await registerBusiness(server.app, owner);
  });
  afterAll(async () => {
    await server.close();
  });

  // These are functions and not prepared requests because the describe body runs while tests are
  // being collected, before beforeAll has set server, admin and owner. Each takes only the fields
  // under test and adds what its route needs around them. In the administrator's body those fields
  // are spread last, so they win over the name and category given here.
  const writers = {
    registration: (body: Record<string, unknown>) =>
      call(server.app, "POST", "/businesses", { body: registrationBody(body) }),
    owner: (body: object) => call(server.app, "PUT", "/my-business", { body, token: owner }),
    administrator: (body: object) =>
      call(server.app, "POST", "/admin/businesses", {
        body: { name: "Nuevo", category_id: "gastronomia", ...body },
        token: admin,
      }),
  };

  // Object.keys is typed as a plain list of strings, so the cast restores the three literal names
  // that writers can be indexed with. A writer added to the object above joins the whole table of
  // refusals by itself.
  describe.each(Object.keys(writers) as (keyof typeof writers)[])("from the %s", (writer) => {
    it.each(refusedSchedules)("refuses %s", async (_, schedule, field, message) => {
      const reply = await writers[writer]({ opening_schedule: schedule });
      expect(reply.status).toBe(422);
      expect(reply.body.message).toBe(message);
      // The field is one flat key with dots in it, not a path to walk:
      // "opening_schedule.wednesday.0.closes" is looked up directly in errors. The number in it is
      // the range's position in the day, counted from 0, so the second range is 1. The list must
      // hold exactly one sentence, the same one as the reply's message.
      expect(reply.body.errors?.[field]).toEqual([message]);
    });
  });

  // Only the administrators' route is tried, since the owner's route ignores a zone instead of
  // refusing it, as a later test shows. An offset such as +04:00 is refused as well: a zone has to
  // be given by name.
  it.each([
    ["a made-up zone", "America/Maracaibo"],
    ["an offset", "+04:00"],
    ["a path", "../etc/passwd"],
    ["a number", 4],
    ["a long text", `Europe/${"x".repeat(70)}`],
  ])("refuses the administrators %s as a time zone", async (_, zone) => {
    const reply = await writers.administrator({ time_zone: zone });
    expect(reply.status).toBe(422);
    // The exact list of keys shows that the name and category sent along passed, so the 422 comes
    // from the zone and nothing else.
    expect(Object.keys(reply.body.errors ?? {})).toEqual(["time_zone"]);
    expect(reply.body.message).toMatch(/^La zona horaria (no es válida|debe ser un texto)\.$/);
  });
});

// One server per target serves the whole group, so listings pile up from test to test. A test
// therefore looks for its own listing by id, and a new test must not count rows or reuse the name
// that the search below relies on.
describe.each(targets)("weekly hours and time zone on %s", (target) => {
  let server: TestServer;
  let admin: string;
  beforeAll(async () => {
    server = await startTestServer(target);
    admin = await adminToken(server);
  });
  afterAll(async () => {
    await server.close();
  });

  // Reads a listing through the public route without a token. Tests compare with this after a
  // write, so a reply that merely echoes the request cannot pass for a stored value.
  const fetched = async (id: string) =>
    (await call(server.app, "GET", `/businesses/${id}`)).body.data;

  it("keeps a registration's hours in the week's order, in its country's zone, in every reply", async () => {
    // Days given out of order, and a day left out, come back in place.
    const { friday, saturday, monday } = week;
    const created = await call(server.app, "POST", "/businesses", {
      body: registrationBody({
        name: "Arepera Noctámbula",
        country: "Colombia",
        opening_schedule: { saturday, friday, monday },
      }),
    });
    expect(created.status).toBe(201);
    expect(created.body.data.opening_schedule).toEqual(week);
    // toEqual does not look at the order of an object's keys, so the check above would pass with
    // saturday first. Comparing the key lists, which are arrays, is what proves the order.
    expect(Object.keys(created.body.data.opening_schedule)).toEqual(Object.keys(closedWeek));
    expect(created.body.data.time_zone).toBe("America/Bogota");
    const id = created.body.data.id;
    expect(await fetched(id)).toMatchObject({
      opening_schedule: week,
      time_zone: "America/Bogota",
    });
    // The query has no accent while the name is written Noctámbula, so this also shows that the
    // search ignores accents. The result must be exactly one listing, hence a word that no other
    // test uses in a name.
    const found = await call(server.app, "GET", "/businesses/search?q=noctambula");
    expect(found.body.data).toEqual([await fetched(id)]);
    // The limit is raised so that the page has room for this listing beside the others in the
    // database. If it were missing from the page, find would give undefined and the comparison
    // would fail.
    const listed = await call(server.app, "GET", "/businesses?limit=100");
    expect(listed.body.data.find((b: { id: string }) => b.id === id)).toEqual(await fetched(id));
    const admins = await call(server.app, "GET", "/admin/businesses", { token: admin });
    expect(admins.body.data.find((b: { id: string }) => b.id === id)).toMatchObject({
      opening_schedule: week,
      time_zone: "America/Bogota",
    });
  });

  // Two roads lead to the same null: hours never sent, and a week whose seven lists are empty. The
  // second is accepted at registration and not refused, but a reader of the reply cannot tell the
  // two apart.
  it("shows no weekly hours for a listing without them, and for a week with no range at all", async () => {
    const plain = await registerBusiness(server.app, undefined, { country: "Venezuela" });
    expect(await fetched(plain.id)).toMatchObject({
      opening_schedule: null,
      time_zone: "America/Caracas",
    });
    const empty = await registerBusiness(server.app, undefined, { opening_schedule: closedWeek });
    expect(await fetched(empty.id)).toMatchObject({
      opening_schedule: null,
      time_zone: "Europe/Madrid",
    });
  });

  // A week of seven empty lists counts as no weekly hours here too: it gets defaultOpeningHours,
  // just as a listing sent without a schedule does. A text that an administrator sends together
  // with weekly hours is kept as sent.
  it.each([
    ["a registration with weekly hours", "registration", { opening_schedule: week }, ""],
    ["a registration without them", "registration", {}, defaultOpeningHours],
    [
      "a registration with a closed week",
      "registration",
      { opening_schedule: closedWeek },
      defaultOpeningHours,
    ],
    [
      "an administrator's listing with weekly hours",
      "administrator",
      { opening_schedule: week },
      "",
    ],
    [
      "an administrator's listing with weekly hours and a text",
      "administrator",
      { opening_schedule: week, opening_hours: "Festivos cerrado" },
      "Festivos cerrado",
    ],
    ["an administrator's listing without them", "administrator", {}, defaultOpeningHours],
  ] as const)("gives %s the right free-text hours", async (_case, writer, body, hours) => {
    const created =
      writer === "registration"
        ? await call(server.app, "POST", "/businesses", { body: registrationBody(body) })
        : await call(server.app, "POST", "/admin/businesses", {
            body: { name: "Horario", category_id: "gastronomia", ...body },
            token: admin,
          });
    expect(created.status).toBe(201);
    expect(created.body.data.opening_hours).toBe(hours);
    // The text is checked a second time through the public route, so it has to be stored and not
    // just present in the reply to the creation.
    expect((await fetched(created.body.data.id)).opening_hours).toBe(hours);
  });

  // The country is free text, so the lookup has to put up with lower case and surplus spaces: "
  // Estados   Unidos " still gives America/New_York. A country with several zones gets a single
  // one, as Australia gets Sydney. A name that is not known, such as Atlántida, falls back to
  // America/Caracas instead of being refused.
  it.each([
    ["Venezuela", "America/Caracas"],
    ["españa", "Europe/Madrid"],
    ["  Estados   Unidos ", "America/New_York"],
    ["Panamá", "America/Panama"],
    ["Australia", "Australia/Sydney"],
    ["República Dominicana", "America/Santo_Domingo"],
    ["Atlántida", "America/Caracas"],
  ])("gives a listing in %s the zone %s", async (country, zone) => {
    const { id } = await registerBusiness(server.app, undefined, { country });
    expect((await fetched(id)).time_zone).toBe(zone);
  });

  it("lets the owner set and clear the hours, but never the zone", async () => {
    const { token } = await registerUser(server.app);
    const { id } = await registerBusiness(server.app, token, { country: "Venezuela" });
    const put = (body: object) => call(server.app, "PUT", "/my-business", { body, token });
    // The zone sent by the owner does not make the request fail: the reply is 200, the hours are
    // saved, and the zone stays the one of Venezuela.
    const set = await put({ opening_schedule: week, time_zone: "Asia/Tokyo" });
    expect(set.status).toBe(200);
    expect(set.body.data).toMatchObject({ opening_schedule: week, time_zone: "America/Caracas" });
    // Other fields edited alone leave the hours alone.
    await put({ tagline: "Abiertos de noche" });
    expect((await fetched(id)).opening_schedule).toEqual(week);
    // A new country brings its zone.
    expect((await put({ country: "Chile" })).body.data.time_zone).toBe("America/Santiago");
    // An explicit null clears the hours, whereas leaving the field out, as the tagline edit above
    // does, keeps them. Code that treats the two alike would break one of these checks.
    const cleared = await put({ opening_schedule: null });
    expect(cleared.body.data.opening_schedule).toBeNull();
    expect((await fetched(id)).opening_schedule).toBeNull();
  });

  it("lets administrators choose the zone and go back to the country's", async () => {
    const { id } = await registerBusiness(server.app, undefined, { country: "Estados Unidos" });
    const put = (body: object) =>
      call(server.app, "PUT", `/admin/businesses/${id}`, { body, token: admin });
    // The zone is sent in lower case and comes back as America/Los_Angeles, so names are matched
    // without regard to case and kept in their standard spelling.
    const chosen = await put({ time_zone: "america/los_angeles" });
    expect(chosen.status).toBe(200);
    expect(chosen.body.data.time_zone).toBe("America/Los_Angeles");
    // An edit that does not touch the country or the zone keeps the choice.
    await put({ tagline: "Costa oeste", country: "Estados Unidos" });
    // The edit above does send a country, the same one as before. The zone is derived again when
    // the country's value changes, not whenever the field is present; otherwise this would read
    // America/New_York.
    expect((await fetched(id)).time_zone).toBe("America/Los_Angeles");
    expect((await put({ time_zone: "" })).body.data.time_zone).toBe("America/New_York");
    // Lisbon is set in between so that the null on the next line has a choice to undo. Without
    // this step the zone would already be New York and the null would prove nothing.
    expect((await put({ time_zone: "Europe/Lisbon" })).body.data.time_zone).toBe("Europe/Lisbon");
    expect((await put({ time_zone: null })).body.data.time_zone).toBe("America/New_York");
    // On creation a zone that is given wins over the country's: Spain alone would give
    // Europe/Madrid, as the table of countries shows.
    const created = await call(server.app, "POST", "/admin/businesses", {
      token: admin,
      body: {
        name: "Sucursal",
        category_id: "gastronomia",
        country: "España",
        time_zone: "Atlantic/Canary",
        opening_schedule: week,
      },
    });
    expect(created.body.data).toMatchObject({
      time_zone: "Atlantic/Canary",
      opening_schedule: week,
    });
    const derived = await call(server.app, "POST", "/admin/businesses", {
      token: admin,
      body: { name: "Otra", category_id: "gastronomia", country: "Portugal" },
    });
    expect(derived.body.data.time_zone).toBe("Europe/Lisbon");
  });
});

describe.each(targets)("the weekly hours' migration on %s", (target) => {
  it("gives the listings already stored their country's zone and no weekly hours", async () => {
    // The database is opened by itself, without a server, so that the test decides which
    // migrations have run when the old rows go in.
    const database = await openTestDatabase(target);
    try {
      const { db, dialect } = database.handle;
      const steps = Object.entries(await allMigrations(dialect));
      // The names are compared as text, which works while they begin with a number padded to four
      // digits. A name like 0007_x sorts before "0008" and is kept, while 0008_x is longer than
      // its own prefix, sorts after it and is held back together with the later ones.
      const before = steps.filter(([name]) => name < "0008");
      await runMigrations(db, Object.fromEntries(before));
      const now = new Date().toISOString();
      for (const [id, country] of [
        ["viejo-1", "Venezuela"],
        ["viejo-2", "España"],
        ["viejo-3", "Colombia"],
        ["viejo-4", "España"],
        ["viejo-5", ""],
      ]) {
        // The insert names neither time_zone nor opening_schedule, as rows written before this
        // step would have. The values in braces are passed as bound parameters, not pasted into
        // the SQL text.
        await sql`insert into businesses
          (id, name, category_id, country, opening_hours, search_text, created_at, updated_at)
          values (${id}, ${id}, 'gastronomia', ${country}, 'Lunes', '', ${now}, ${now})`.execute(
          db,
        );
      }
      // Runs the steps held back above, now with rows in the table. This order is the whole test:
      // rows inserted afterwards would say nothing about how the migration fills in existing ones.
      await migrateToLatest(db, dialect);
      const rows = await db
        .selectFrom("businesses")
        .select(["id", "time_zone", "opening_schedule"])
        .where("id", "like", "viejo-%")
        .orderBy("id")
        .execute();
      // España appears twice so that a migration which updated a single row per country would be
      // caught. The list is compared in order, which is why the query sorts by id.
      expect(rows).toEqual([
        { id: "viejo-1", time_zone: "America/Caracas", opening_schedule: null },
        { id: "viejo-2", time_zone: "Europe/Madrid", opening_schedule: null },
        { id: "viejo-3", time_zone: "America/Bogota", opening_schedule: null },
        { id: "viejo-4", time_zone: "Europe/Madrid", opening_schedule: null },
        { id: "viejo-5", time_zone: "America/Caracas", opening_schedule: null },
      ]);
    } finally {
      // Closing sits in finally because a failed expectation throws, and the database would
      // otherwise stay open.
      await database.close();
    }
  });
});
