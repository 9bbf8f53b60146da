/*
 * Drives the listing editor as a user would, against fake services, and checks two outcomes: the
 * body handed to the fake write method and the value the page closes with. `openEditor` signs in
 * the fakes, renders a navigator whose first page pushes the editor, and returns the session and a
 * list of closing results. The helpers then type and tap by visible label, and `elapse` moves the
 * fake clock so that loads, uploads and saves can settle before the assertions. The fakes are
 * wrapped by `adminWrites` and `ownWrites`, which turn a plain business or null into the reply
 * object the editor reads.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ServicesProvider } from "../../app_services";
import { Business } from "../../models/business";
import { Category } from "../../models/category";
import { MemoryImagePicker } from "../../platform/image_picker";
import type { BusinessReply } from "../../services/business_reply";
import type { BusinessWriteBody } from "../../services/write_bodies";
import { FakeAdminApi, FakeApi, FakeAuth } from "../../testing/fake_services";
import { Navigator, useNavigator } from "../../ui/navigator";
import { AdminEditBusinessScreen } from "./admin_edit_business_screen";
import { editorTexts } from "./business_editor_model";
// The app loads the hours field on its own; here it is loaded up front, so the time of
// its first import is not taken from the first test.
import "./weekly_hours_field_parts";

/**
 * The two flags differ on purpose of the checks below: a save that swapped them or reset both to
 * one default would not match `is_featured: true, is_verified: false`. The same object serves as
 * the business being edited and as the server's answer.
 */
const listed = new Business({
  id: "b7",
  userId: 1,
  name: "Arepera",
  description: "Las mejores arepas",
  categoryId: "gastronomia",
  city: "Caracas",
  country: "Venezuela",
  phone: "+58 412 1",
  coverImage: "http://x.test/uploads/old.jpg",
  isFeatured: true,
  isVerified: false,
});

/**
 * Null ends up as a reply with no business and no message, which the editor treats as a failed
 * save.
 */
type Saved = Promise<Business | null>;

/** The editor reads the clients' reply methods; these wrap fakes that answer a business or null. */
function adminWrites(fakes: {
  createBusiness?: (body: BusinessWriteBody) => Saved;
  updateBusiness?: (id: string, body: BusinessWriteBody) => Saved;
}) {
  const { createBusiness, updateBusiness } = fakes;
  // Spreading `undefined` adds nothing, so a method whose fake was not given is absent from the
  // result instead of being present with the value undefined.
  return {
    ...(createBusiness && {
      createBusinessReply: async (body: BusinessWriteBody) => ({
        business: await createBusiness(body),
      }),
    }),
    ...(updateBusiness && {
      updateBusinessReply: async (id: string, body: BusinessWriteBody) => ({
        business: await updateBusiness(id, body),
      }),
    }),
  };
}

/**
 * The owner's call takes no id: the second argument is the session token, passed on so that a test
 * can compare it with `auth.token`.
 */
function ownWrites(fakes: { updateMyBusiness: (body: BusinessWriteBody, token: string) => Saved }) {
  return {
    updateMyBusinessReply: async (body: BusinessWriteBody, token: string) => ({
      business: await fakes.updateMyBusiness(body, token),
    }),
  };
}

const photo = () => new File(["jpeg"], "portada.jpg", { type: "image/jpeg" });

/** An upload the test finishes by hand. */
function slowUpload() {
  // Holds the resolver of each upload still open, oldest first. The upload promise cannot settle
  // until `finish` takes its resolver from here.
  const pending: ((address: string | null) => void)[] = [];
  const upload = vi.fn(
    (_file: unknown, _folder?: string) =>
      new Promise<string | null>((resolve) => {
        pending.push(resolve);
      }),
  );
  // `finish` settles the oldest open upload, and does nothing when none is open. Resolving inside
  // `act` lets React apply the state updates that follow before the test goes on.
  return { upload, finish: (address: string | null) => act(() => pending.shift()?.(address)) };
}

/**
 * Gives a promise together with the function that settles it, so a test can choose when a reply
 * arrives. The `!` is sound because a promise runs its executor at once, so `resolve` is assigned
 * before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Opens the editor as the app's pages do and hands over what it closed with. */
function Opener({
  business,
  onResult,
}: {
  business: Business | undefined;
  onResult: (result: unknown) => void;
}) {
  // The promise from `push` settles when the editor closes, with whatever it was closed with: true
  // after a save, undefined after "Volver".
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() =>
        void navigator
          .push(<AdminEditBusinessScreen {...(business ? { business } : {})} />)
          .then(onResult)
      }
    >
      Abrir
    </button>
  );
}

interface Setup {
  business?: Business;
  /**
   * Read only when no `adminApi` is given. A test that passes its own fake must set `signedIn` on
   * that fake to act as an administrator.
   */
  administrator?: boolean;
  signedIn?: boolean;
  api?: FakeApi;
  adminApi?: FakeAdminApi;
  picker?: MemoryImagePicker;
}

/**
 * Renders the app around the editor and opens it. `results` stays empty while the editor is open,
 * so `[]` means it did not close, `[undefined]` that it closed without a save, and `[true]` that
 * it closed after one.
 */
async function openEditor(setup: Setup = {}) {
  // The session's own business is the one being edited, or null for a new listing.
  const auth = new FakeAuth({ getMyBusiness: async () => setup.business ?? null });
  // Signing in comes before the render, so the editor sees the token from its first render.
  if (setup.signedIn) await auth.signIn();
  const adminApi =
    setup.adminApi ?? new FakeAdminApi({}, { signedIn: setup.administrator ?? false });
  const api = setup.api ?? new FakeApi();
  const picker = setup.picker ?? new MemoryImagePicker();
  const results: unknown[] = [];
  render(
    <ServicesProvider services={{ api, adminApi, auth, imagePicker: picker }}>
      <Navigator
        initialPage={
          <Opener business={setup.business} onResult={(result) => results.push(result)} />
        }
      />
    </ServicesProvider>,
  );
  fireEvent.click(screen.getByRole("button", { name: "Abrir" }));
  // Gives the pushed page and the category load time to settle before a test touches the form.
  await elapse();
  return { auth, results };
}

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time. Without it, the
  // `findBy` queries, which poll on timers, could wait on a clock that stands still.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

/**
 * Moves the fake clock inside `act`, running timers and the promise callbacks between them.
 * `elapse(0)` advances no time but still lets work that is already due finish, which suits checks
 * made in the middle of an upload or save.
 */
async function elapse(ms = 300): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Replaces the field's whole value in one change; it does not append to what was there.
 */
const typeInto = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * A string name must match in full, so `tap("Guardar")` finds the button in the top bar and not
 * "Guardar Cambios" at the end of the form.
 */
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));

/**
 * Fills the required text fields of a new listing. The spaces around the name show that it is
 * trimmed, and WhatsApp is left empty to show that the phone number stands in for it. Country and
 * category keep their starting values.
 */
function fillNew() {
  typeInto("Nombre del Emprendimiento *", "  Dulces Mila ");
  typeInto("Descripción Completa *", "Tortas");
  typeInto("Ciudad *", "Maracay");
  typeInto("Teléfono", "+58 414 2");
}

describe("AdminEditBusinessScreen", () => {
  it.each([
    [true, undefined, "Nuevo Emprendimiento", true],
    [true, listed, "Editar Emprendimiento", true],
    [false, listed, "Editar Mi Emprendimiento", false],
  ])("administrator %s, business %#: %s", async (administrator, business, title, options) => {
    // The two roles are set as opposites, so the owner row has a session but no administrator.
    await openEditor({
      administrator,
      signedIn: !administrator,
      ...(business ? { business } : {}),
    });
    expect(screen.getByRole("heading", { level: 1, name: title })).toBeTruthy();
    expect(screen.queryByText("OPCIONES ADMINISTRATIVAS") !== null).toBe(options);
  });

  it("shows each required field's message and sends nothing", async () => {
    const createBusiness = vi.fn(async () => listed);
    await openEditor({
      adminApi: new FakeAdminApi(adminWrites({ createBusiness }), { signedIn: true }),
    });
    // Nothing was typed, so the name, description and city are all empty and each must show its
    // own message at the same time.
    tap("Crear Emprendimiento");
    await elapse(0);
    for (const message of ["Ingresa el nombre", "Ingresa una descripción", "Ingresa ciudad"]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(createBusiness).not.toHaveBeenCalled();
  });

  it("creates as an administrator with the flags chosen, then closes with true", async () => {
    const createBusiness = vi.fn(async (_body: BusinessWriteBody) => listed);
    const { results } = await openEditor({
      adminApi: new FakeAdminApi(adminWrites({ createBusiness }), { signedIn: true }),
    });
    fillNew();
    // One click turns the featured flag on, since it starts off; the verified flag is expected to
    // be true without being touched. The name is a pattern because the switch's label also holds a
    // subtitle.
    fireEvent.click(screen.getByRole("switch", { name: /Emprendimiento Destacado/ }));
    tap("Crear Emprendimiento");
    await elapse();
    expect(createBusiness).toHaveBeenCalledWith(
      expect.objectContaining({
        name: "Dulces Mila",
        whatsapp: "+58 414 2",
        country: "Venezuela",
        is_featured: true,
        is_verified: true,
      }),
    );
    // The page has closed by now, so this also shows that the message outlives the editor that
    // raised it.
    expect(await screen.findByText("Emprendimiento creado en el directorio.")).toBeTruthy();
    expect(results).toEqual([true]);
  });

  it("updates any listing as an administrator", async () => {
    const updateBusiness = vi.fn(async (_id: string, _body: BusinessWriteBody) => listed);
    await openEditor({
      business: listed,
      adminApi: new FakeAdminApi(adminWrites({ updateBusiness }), { signedIn: true }),
    });
    // Uses the top bar's button, which starts the same save as the form's own button.
    tap("Guardar");
    await elapse();
    expect(updateBusiness).toHaveBeenCalledWith(
      "b7",
      expect.objectContaining({ name: "Arepera", is_featured: true, is_verified: false }),
    );
    expect(await screen.findByText("Emprendimiento actualizado correctamente.")).toBeTruthy();
  });

  it("saves an owner's listing through their own endpoint, flags unchanged, and keeps it in the session", async () => {
    const renamed = new Business({ ...listed, id: "b7", name: "Arepera Nueva" });
    const updateMyBusiness = vi.fn(async (_body: BusinessWriteBody, _token: string) => renamed);
    // The administrator's endpoint is given a working fake so that a save taking the wrong path
    // would be recorded, not just fail.
    const updateBusiness = vi.fn(async () => listed);
    const { auth, results } = await openEditor({
      business: listed,
      signedIn: true,
      api: new FakeApi(ownWrites({ updateMyBusiness })),
      adminApi: new FakeAdminApi(adminWrites({ updateBusiness })),
    });
    typeInto("Nombre del Emprendimiento *", "Arepera Nueva");
    tap("Guardar Cambios");
    await elapse();
    // An owner sees no switches for the flags, yet the body still carries the values the business
    // came with.
    expect(updateMyBusiness).toHaveBeenCalledWith(
      expect.objectContaining({ name: "Arepera Nueva", is_featured: true, is_verified: false }),
      auth.token,
    );
    expect(updateBusiness).not.toHaveBeenCalled();
    // The session's copy comes from the server's reply, so the rest of the app sees the new name
    // without loading it again.
    expect(auth.myBusiness?.name).toBe("Arepera Nueva");
    expect(results).toEqual([true]);
  });

  it("without an administrator, a new listing is never sent and the error shows", async () => {
    const registerBusiness = vi.fn(async () => listed);
    const { results } = await openEditor({
      signedIn: true,
      api: new FakeApi({ registerBusiness }),
    });
    // The form is valid, so the save gets past the field checks. It then has nowhere to go: there
    // is no business to update and no administrator to create one, and the result is the general
    // failure message.
    fillNew();
    tap("Crear Emprendimiento");
    expect(
      await screen.findByText("Error al guardar en el servidor. Intenta de nuevo."),
    ).toBeTruthy();
    expect(registerBusiness).not.toHaveBeenCalled();
    expect(results).toEqual([]);
    // A failed save leaves the page open with what was typed.
    expect((screen.getByLabelText("Ciudad *") as HTMLInputElement).value).toBe("Maracay");
  });

  it("a save during an upload waits for it and sends the new cover", async () => {
    // The upload stays open until `finish` is called, which lets the test press save in the middle
    // of it.
    const { upload, finish } = slowUpload();
    const updateBusiness = vi.fn(async (_id: string, _body: BusinessWriteBody) => listed);
    await openEditor({
      business: listed,
      api: new FakeApi({ uploadImage: upload }),
      adminApi: new FakeAdminApi(adminWrites({ updateBusiness }), { signedIn: true }),
      picker: new MemoryImagePicker(photo()),
    });
    tap("Galería");
    await elapse(0);
    expect(screen.getByText("Subiendo imagen...")).toBeTruthy();
    expect(screen.getByText("Nueva foto lista")).toBeTruthy();
    // The save stays usable while the photo uploads.
    const save = screen.getByRole("button", { name: "Guardar Cambios" }) as HTMLButtonElement;
    expect(save.disabled).toBe(false);
    fireEvent.click(save);
    await elapse();
    // The save has started but is waiting for the picture, so no body has been sent. Sending at
    // this point would store the listing with the old cover.
    expect(updateBusiness).not.toHaveBeenCalled();
    await finish("http://x.test/uploads/new.jpg");
    await elapse();
    // One press gives one request, even though the save was held back and then resumed.
    expect(updateBusiness).toHaveBeenCalledTimes(1);
    expect(updateBusiness.mock.calls[0]?.[1].cover_image).toBe("http://x.test/uploads/new.jpg");
    // The folder may be left out or given as "businesses"; both pass, and a different folder
    // fails.
    expect(upload.mock.calls[0]?.[1] ?? "businesses").toBe("businesses");
  });

  // An upload can fail by answering null or by throwing, and the editor must treat both alike. `as
  // const` keeps "throw" and null as exact types, so that after the `if` the fake returns just
  // null.
  it.each([
    ["gives no address", null],
    ["throws", "throw"],
  ] as const)("when the upload %s, saving says so and sends nothing", async (_how, answer) => {
    const updateBusiness = vi.fn(async () => listed);
    const upload = vi.fn(async () => {
      if (answer === "throw") throw new Error("red caída");
      return answer;
    });
    await openEditor({
      business: listed,
      api: new FakeApi({ uploadImage: upload }),
      adminApi: new FakeAdminApi(adminWrites({ updateBusiness }), { signedIn: true }),
      picker: new MemoryImagePicker(photo()),
    });
    tap("Galería");
    await elapse();
    // The picked photo stays shown.
    expect(screen.getByText("Nueva foto lista")).toBeTruthy();
    tap("Guardar Cambios");
    expect(
      await screen.findByText(
        "La foto no se pudo subir. Vuelve a intentarlo o quítala antes de guardar.",
      ),
    ).toBeTruthy();
    // Saving anyway would drop the chosen photo without a word, so the whole save is held back,
    // including the text fields.
    expect(updateBusiness).not.toHaveBeenCalled();
  });

  it("cancelling the picker changes nothing and uploads nothing", async () => {
    const upload = vi.fn(async () => "http://x.test/uploads/no.jpg");
    const updateBusiness = vi.fn(async (_id: string, _body: BusinessWriteBody) => listed);
    await openEditor({
      business: listed,
      api: new FakeApi({ uploadImage: upload }),
      adminApi: new FakeAdminApi(adminWrites({ updateBusiness }), { signedIn: true }),
      picker: new MemoryImagePicker(null),
    });
    // The picker answers null, as when the user backs out. The old cover must survive this: it
    // stays on screen and goes out in the next save.
    tap("Cámara");
    await elapse();
    expect(upload).not.toHaveBeenCalled();
    expect(screen.getByText("Foto actual")).toBeTruthy();
    tap("Guardar Cambios");
    await elapse();
    expect(updateBusiness.mock.calls[0]?.[1].cover_image).toBe("http://x.test/uploads/old.jpg");
  });

  it("'Quitar foto' then save sends an empty cover", async () => {
    const updateBusiness = vi.fn(async (_id: string, _body: BusinessWriteBody) => listed);
    await openEditor({
      business: listed,
      adminApi: new FakeAdminApi(adminWrites({ updateBusiness }), { signedIn: true }),
    });
    expect(screen.getByText("Foto actual")).toBeTruthy();
    tap("Quitar foto");
    expect(screen.getByText("Sin foto de portada")).toBeTruthy();
    tap("Guardar Cambios");
    await elapse();
    // An empty string is a real value here, meaning no cover. It differs from null, which marks an
    // upload that failed and stops the save.
    expect(updateBusiness.mock.calls[0]?.[1].cover_image).toBe("");
  });

  it("sends one save at a time and drops a result that comes after the page closed", async () => {
    const reply = deferred<Business | null>();
    // The reply stays open, so the first save is still running while the other attempts are made.
    const updateBusiness = vi.fn(() => reply.promise);
    const { results } = await openEditor({
      business: listed,
      adminApi: new FakeAdminApi(adminWrites({ updateBusiness }), { signedIn: true }),
    });
    tap("Guardar Cambios");
    await elapse(0);
    // Tries the remaining ways to save: the top bar's button, then a submit event sent straight to
    // the form, which a disabled button would not hold back. One call in total shows that the
    // submit itself refuses a second run.
    tap("Guardar");
    fireEvent.submit(screen.getByLabelText("Ciudad *").closest("form") as HTMLFormElement);
    await elapse(0);
    expect(updateBusiness).toHaveBeenCalledTimes(1);
    tap("Volver");
    await elapse();
    expect(results).toEqual([undefined]);
    // The reply arrives when the page is gone. It must neither show the success message nor close
    // anything more, so `results` was already final above.
    await act(async () => reply.resolve(listed));
    await elapse();
    expect(screen.queryByText("Emprendimiento actualizado correctamente.")).toBeNull();
  });

  it("keeps a loaded category it has and switches to the first loaded one otherwise", async () => {
    const updateBusiness = vi.fn(async (_id: string, _body: BusinessWriteBody) => listed);
    // "desconocida" is not among the loaded categories, whose only entry is "moda", so the form
    // moves to "moda" and sends that id.
    await openEditor({
      business: new Business({ ...listed, id: "b7", categoryId: "desconocida" }),
      api: new FakeApi({
        getCategories: async () => [new Category({ id: "moda", name: "Moda" })],
      }),
      adminApi: new FakeAdminApi(adminWrites({ updateBusiness }), { signedIn: true }),
    });
    await elapse(0);
    tap("Guardar Cambios");
    await elapse();
    expect(updateBusiness.mock.calls[0]?.[1].category_id).toBe("moda");
  });

  describe("weekly hours and time zone", () => {
    // Covers the shapes that are easy to get wrong: a day with two shifts, a shift that ends at
    // 24:00, and a Saturday shift that runs past midnight, from 22:00 to 03:00. The other days are
    // closed, written as empty lists.
    const week = {
      monday: [
        { opens: "08:00", closes: "12:00" },
        { opens: "14:00", closes: "24:00" },
      ],
      tuesday: [],
      wednesday: [],
      thursday: [],
      friday: [],
      saturday: [{ opens: "22:00", closes: "03:00" }],
      sunday: [],
    };
    const scheduled = new Business({
      ...listed,
      id: "b7",
      openingSchedule: week,
      timeZone: "America/Caracas",
    });
    // Labels such as "1 turno" and "Cerrado" repeat in each day's group, so they have to be looked
    // up inside the group of one day.
    const dayBox = (name: string) => screen.getByRole("group", { name });

    function setMondayNineToSix() {
      fireEvent.click(within(dayBox("Lunes")).getByLabelText("1 turno"));
      typeInto("Lunes, abre", "09:00");
      typeInto("Lunes, cierra", "18:00");
    }

    // Opens the list with a plain left press, since the control is driven here by pointer down and
    // not by a click. The options are awaited because they appear after it opens.
    async function pickZone(label: string) {
      const trigger = screen.getByRole("combobox", { name: "Zona horaria" });
      fireEvent.pointerDown(trigger, { button: 0, pointerType: "mouse", ctrlKey: false });
      fireEvent.click(await screen.findByRole("option", { name: label }));
    }

    it("an owner's save sends the hours set and never a zone", async () => {
      const updateMyBusiness = vi.fn(async (_body: BusinessWriteBody, _token: string) => listed);
      await openEditor({
        business: listed,
        signedIn: true,
        api: new FakeApi(ownWrites({ updateMyBusiness })),
      });
      expect(screen.queryByRole("combobox", { name: "Zona horaria" })).toBeNull();
      setMondayNineToSix();
      tap("Guardar Cambios");
      await elapse();
      const body = updateMyBusiness.mock.calls[0]?.[0];
      // The body must name all seven days: the map gives each one an empty list, and the last
      // entry then replaces Monday's.
      expect(body?.opening_schedule).toEqual({
        ...Object.fromEntries(Object.keys(week).map((day) => [day, []])),
        monday: [{ opens: "09:00", closes: "18:00" }],
      });
      // Checks that the key itself is missing, as a key holding undefined would still be found by
      // `in`. If no call was made, `body` is undefined and the comparison with false fails too.
      expect(body && "time_zone" in body).toBe(false);
    });

    it("opens with the business's hours and sends them back as they were", async () => {
      const updateBusiness = vi.fn(async (_id: string, _body: BusinessWriteBody) => listed);
      await openEditor({
        business: scheduled,
        adminApi: new FakeAdminApi(adminWrites({ updateBusiness }), { signedIn: true }),
      });
      // A time input runs from 00:00 to 23:59 and cannot hold 24:00, so the end of the day is
      // shown as 00:00.
      expect((screen.getByLabelText("Lunes, cierra (turno 2)") as HTMLInputElement).value).toBe(
        "00:00",
      );
      tap("Guardar Cambios");
      await elapse();
      // Midnight goes back as 00:00, which closes at the same moment as 24:00.
      expect(updateBusiness.mock.calls[0]?.[1].opening_schedule).toEqual({
        ...week,
        monday: [week.monday[0], { opens: "14:00", closes: "00:00" }],
      });
    });

    it("a week with every day closed clears the hours", async () => {
      const updateBusiness = vi.fn(async (_id: string, _body: BusinessWriteBody) => listed);
      await openEditor({
        business: scheduled,
        adminApi: new FakeAdminApi(adminWrites({ updateBusiness }), { signedIn: true }),
      });
      // Monday and Saturday are the two days with hours in this schedule, so closing them leaves
      // none. The save then sends null instead of a week of seven empty lists.
      fireEvent.click(within(dayBox("Lunes")).getByLabelText("Cerrado"));
      fireEvent.click(within(dayBox("Sábado")).getByLabelText("Cerrado"));
      tap("Guardar Cambios");
      await elapse();
      expect(updateBusiness.mock.calls[0]?.[1].opening_schedule).toBeNull();
    });

    it("a wrong day stops the save with its message", async () => {
      const updateBusiness = vi.fn(async (_id: string, _body: BusinessWriteBody) => listed);
      await openEditor({
        business: listed,
        adminApi: new FakeAdminApi(adminWrites({ updateBusiness }), { signedIn: true }),
      });
      fireEvent.click(within(dayBox("Lunes")).getByLabelText("1 turno"));
      // A shift added with "1 turno" opens at 09:00, so closing at 09:00 makes both ends equal.
      // That is refused, whereas closing earlier than opening is allowed, as in the Saturday shift
      // from 22:00 to 03:00.
      typeInto("Lunes, cierra", "09:00");
      tap("Guardar Cambios");
      await elapse();
      expect(
        screen.getByText("Lunes: Un turno no puede abrir y cerrar a la misma hora."),
      ).toBeTruthy();
      expect(updateBusiness).not.toHaveBeenCalled();
    });

    // Three outcomes that must stay apart: undefined when the zone was not touched, a zone name
    // when another was picked, and an empty string when the choice goes back to the country's
    // zone.
    it.each([
      ["left as it opened", null, undefined],
      ["set to another zone", "America / Bogota", "America/Bogota"],
      ["sent back to the country's", "Según el país", ""],
    ])("an administrator's zone %s", async (_case, pick, sent) => {
      const updateBusiness = vi.fn(async (_id: string, _body: BusinessWriteBody) => listed);
      await openEditor({
        business: scheduled,
        adminApi: new FakeAdminApi(adminWrites({ updateBusiness }), { signedIn: true }),
      });
      const trigger = screen.getByRole("combobox", { name: "Zona horaria" });
      // The stored zone is what the list starts on, shown with spaces around the slash while the
      // body uses the plain name.
      expect(trigger.textContent).toContain("America / Caracas");
      if (pick) await pickZone(pick);
      tap("Guardar Cambios");
      await elapse();
      expect(updateBusiness.mock.calls[0]?.[1].time_zone).toBe(sent);
    });

    it("a new listing starts on the country's zone and sends a zone picked", async () => {
      const createBusiness = vi.fn(async (_body: BusinessWriteBody) => listed);
      await openEditor({
        adminApi: new FakeAdminApi(adminWrites({ createBusiness }), { signedIn: true }),
      });
      const trigger = screen.getByRole("combobox", { name: "Zona horaria" });
      expect(trigger.textContent).toContain("Según el país");
      fillNew();
      await pickZone("Europe / Madrid");
      tap("Crear Emprendimiento");
      await elapse();
      expect(createBusiness.mock.calls[0]?.[0].time_zone).toBe("Europe/Madrid");
      // No hours were set on the new listing, so null is sent here as well.
      expect(createBusiness.mock.calls[0]?.[0].opening_schedule).toBeNull();
    });
  });

  describe("a save the server refuses", () => {
    const refusal = "Eslogan: máximo 200 caracteres.";
    // The two ways a save can be refused: with the server's own words, and with no message at all,
    // where the editor falls back to its general text.
    const refuse = async (): Promise<BusinessReply> => ({ business: null, message: refusal });
    const fail = async (): Promise<BusinessReply> => ({ business: null });
    // Each row names the reply method to be replaced, the answer it gives and the text expected on
    // screen. The method also decides the role and whether the form opens empty or with a
    // business.
    it.each([
      ["an administrator's new listing", "createBusinessReply", refuse, refusal],
      ["an administrator's edit", "updateBusinessReply", refuse, refusal],
      ["an owner's edit", "updateMyBusinessReply", refuse, refusal],
      [
        "an administrator's edit, with no words",
        "updateBusinessReply",
        fail,
        editorTexts.saveFailed,
      ],
      ["an owner's edit, with no words", "updateMyBusinessReply", fail, editorTexts.saveFailed],
    ] as const)("%s shows what it said and keeps the form", async (_case, method, answer, text) => {
      const own = method === "updateMyBusinessReply";
      const reply = vi.fn(answer);
      // The fake goes to just one of the two clients, by role. A single call to `reply` therefore
      // also shows that the save took the right path.
      const { results } = await openEditor({
        ...(method === "createBusinessReply" ? {} : { business: listed }),
        signedIn: own,
        api: new FakeApi(own ? { updateMyBusinessReply: reply } : {}),
        adminApi: new FakeAdminApi(own ? {} : { [method]: reply }, { signedIn: !own }),
      });
      if (method === "createBusinessReply") fillNew();
      typeInto("Eslogan / Frase representativa", "Las mejores arepas de todo el oriente");
      // Touches the hours as well, to show that a refusal keeps them along with the text fields.
      setMonday();
      tap(method === "createBusinessReply" ? "Crear Emprendimiento" : "Guardar Cambios");
      expect(await screen.findByText(text)).toBeTruthy();
      expect(reply).toHaveBeenCalledTimes(1);
      // Still empty, so the refused save did not close the editor.
      expect(results).toEqual([]);
      expect(
        (screen.getByLabelText("Eslogan / Frase representativa") as HTMLInputElement).value,
      ).toBe("Las mejores arepas de todo el oriente");
      expect((screen.getByLabelText("Lunes, cierra") as HTMLInputElement).value).toBe("18:00");
    });

    // Sets no times, so the shift keeps the ones it starts with, which is why the closing time is
    // expected to be 18:00 after the refusal.
    function setMonday() {
      fireEvent.click(
        within(screen.getByRole("group", { name: "Lunes" })).getByLabelText("1 turno"),
      );
    }
  });
});
