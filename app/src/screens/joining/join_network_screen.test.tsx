/*
 * Drives the join page through its visible texts and controls, with fakes in place of the server,
 * the session and the image picker. Most tests open the page with openJoin, put values in the
 * required fields with fill, press buttons with tap, and then compare what the registration mock
 * received with what the screen shows. Time is faked before each test, so elapse is what lets
 * timers run and pending answers land between steps. Tests that look at a request halfway hold it
 * open with deferred and settle it by hand.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ServicesProvider } from "../../app_services";
import { Business } from "../../models/business";
import { Category } from "../../models/category";
import { MemoryImagePicker } from "../../platform/image_picker";
import type { BusinessRegistration, RegistrationReply } from "../../services/api_service";
import { FakeApi, FakeAuth } from "../../testing/fake_services";
import { Navigator, useNavigator } from "../../ui/navigator";
import { type Pages, PagesProvider } from "../pages";
import { JoinNetworkScreen } from "./join_network_screen";
// The app loads the hours field on its own; here it is loaded up front, so the time of
// its first import is not taken from the first test.
import "./weekly_hours_field_parts";

const photo = () => new File(["jpeg"], "portada.jpg", { type: "image/jpeg" });
/**
 * The success dialog quotes the name from this reply. It equals the name that fill types, so the
 * assertions on the dialog and on the form use the same text.
 */
const created = new Business({ id: "n1", userId: 1, name: "Cachapas La Abuela", city: "Madrid" });

function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the function
  // returns; the "!" tells the compiler what it cannot work out itself.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Stands in for the business editor: closes as after a save. */
function SavingEditor() {
  const navigator = useNavigator();
  // The value given to pop is what the page that pushed the editor gets back. It has to be exactly
  // true, because the own-business view reads the listing again only for that value.
  return (
    <button type="button" onClick={() => navigator.pop(true)}>
      Guardar editor
    </button>
  );
}

/** The client's registration reply around a fake that answers with a business or null. */
function replied(
  register: (input: BusinessRegistration) => Promise<Business | null>,
): (input: BusinessRegistration) => Promise<RegistrationReply> {
  // The reply carries no message, so a null business makes the page fall back to its general
  // connection text. A test about the server's own words has to build its reply itself.
  return async (input) => ({ business: await register(input) });
}

/** Pushes the join page, as the profile does. */
function JoinOpener() {
  const navigator = useNavigator();
  // The join page is pushed over this one, which gives "Volver" a page to return to and lets a
  // test leave while a request is still running.
  return (
    <button type="button" onClick={() => void navigator.push(<JoinNetworkScreen />)}>
      Sumarme
    </button>
  );
}

interface Setup {
  api?: FakeApi;
  signedIn?: boolean;
  /** What the session's own-business read answers, read by read. */
  myBusiness?: () => Business | null;
  picker?: MemoryImagePicker;
  pages?: Partial<Pages>;
}

async function openJoin(setup: Setup = {}) {
  // The callback runs on each read, so a test can answer from a variable that changes along the
  // way. Without one the answer is null, which keeps the form on screen even for a signed-in user.
  const auth = new FakeAuth({ getMyBusiness: async () => setup.myBusiness?.() ?? null });
  // Signing in comes before the render because the page takes the owner's name for its first
  // state, and asks for the user's listing, when it mounts. Signing in afterwards takes another
  // path, which has its own test.
  if (setup.signedIn) await auth.signIn();
  render(
    <ServicesProvider
      services={{
        api: setup.api ?? new FakeApi(),
        auth,
        imagePicker: setup.picker ?? new MemoryImagePicker(),
      }}
    >
      <PagesProvider pages={setup.pages ?? {}}>
        <Navigator initialPage={<JoinNetworkScreen />} />
      </PagesProvider>
    </ServicesProvider>,
  );
  // Lets answers already on their way, such as the category list, land inside act before the test
  // looks at the page.
  await elapse(0);
  return { auth };
}

beforeEach(() => {
  // The fake clock also moves along with real time, so the polling behind the findBy queries goes
  // on without a test advancing it by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

async function elapse(ms = 300): Promise<void> {
  // Fires the timers due within the given time and lets promise callbacks run in between; act then
  // applies the React updates before the test continues. With 0 the clock stands still, but
  // settled promises still get their turn, which is enough to see a busy state.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Replaces the whole value in one change event, so an empty string clears the field.
 */
const typeInto = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * The lookup throws when no button, or more than one, has the name, so a tap also checks that the
 * button is there under that label.
 */
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
const fieldValue = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;

/**
 * Fills the required fields only. The place is a single text that the registration later splits,
 * and the one phone number ends up as both phone and WhatsApp. An owner's name filled in from the
 * account is overwritten.
 */
function fill() {
  typeInto("Nombre y apellido del titular", "Luisa Rivas");
  typeInto("Nombre del emprendimiento *", "Cachapas La Abuela");
  typeInto("Ciudad y País *", "Madrid, España");
  typeInto("Teléfono o WhatsApp de contacto *", "+34600111222");
}

describe("JoinNetworkScreen", () => {
  it("invites a visitor to sign in first and checks the four required fields", async () => {
    const registerBusiness = vi.fn(async () => created);
    await openJoin({ api: new FakeApi({ registerBusinessReply: replied(registerBusiness) }) });
    expect(screen.getByText("¿Ya tienes cuenta en la plataforma?")).toBeTruthy();
    tap("Registrar Emprendimiento");
    await elapse(0);
    // One tap brings up all four messages, so the check goes through the whole form instead of
    // stopping at the first empty field.
    for (const message of [
      "Ingresa tu nombre",
      "Ingresa el nombre del negocio",
      "Ingresa la ciudad",
      "Ingresa el teléfono de contacto",
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // Validation comes before the request: with invalid fields nothing reaches the server.
    expect(registerBusiness).not.toHaveBeenCalled();
  });

  it("registers a visitor's business with its photo, empties the business fields and shows the dialog", async () => {
    const registerBusiness = vi.fn(async (_input: BusinessRegistration) => created);
    await openJoin({
      api: new FakeApi({
        registerBusinessReply: replied(registerBusiness),
        uploadImage: async () => "http://x.test/uploads/c.jpg",
      }),
      picker: new MemoryImagePicker(photo()),
    });
    fill();
    tap("Galería");
    // Waiting for this message means the upload has ended before the form is sent, so this test
    // covers the plain order; the next one covers sending during the upload.
    expect(await screen.findByText("Foto subida exitosamente.")).toBeTruthy();
    tap("Registrar Emprendimiento");
    await elapse();
    // Traces the typed values into the request: "Madrid, España" becomes city "Madrid" and country
    // "España", the one number fills phone and whatsapp, and the description left empty is
    // replaced by a sentence made from the city and the number. A visitor has no token.
    expect(registerBusiness).toHaveBeenCalledWith(
      expect.objectContaining({
        name: "Cachapas La Abuela",
        city: "Madrid",
        country: "España",
        phone: "+34600111222",
        whatsapp: "+34600111222",
        coverImage: "http://x.test/uploads/c.jpg",
        description: "Emprendimiento venezolano ubicado en Madrid. Contacto directo: +34600111222",
        token: undefined,
      }),
    );
    const dialog = await screen.findByRole("dialog", { name: "¡Negocio Registrado!" });
    expect(dialog.textContent).toContain(
      'El emprendimiento "Cachapas La Abuela" ha sido registrado exitosamente en Nubravia.',
    );
    expect(dialog.textContent).toContain("Ya se encuentra visible en el Directorio oficial.");
    // The owner and the place stay; the rest is emptied for the next one.
    expect(fieldValue("Nombre y apellido del titular")).toBe("Luisa Rivas");
    expect(fieldValue("Ciudad y País *")).toBe("Madrid, España");
    expect(fieldValue("Nombre del emprendimiento *")).toBe("");
    // The empty box is back, which shows that the photo was removed along with the texts and will
    // not go out with the next business.
    expect(screen.getByText("Selecciona la foto de tu negocio")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Ir al Directorio" }));
    await elapse();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a registration during a slow upload waits for it and sends the new photo", async () => {
    const upload = deferred<string | null>();
    // The unused parameter gives mock.calls its type, so the sent input can be read below as
    // calls[0][0].
    const registerBusiness = vi.fn(async (_input: BusinessRegistration) => created);
    await openJoin({
      api: new FakeApi({
        registerBusinessReply: replied(registerBusiness),
        uploadImage: () => upload.promise,
      }),
      picker: new MemoryImagePicker(photo()),
    });
    fill();
    tap("Cámara");
    // Starts the upload without finishing it: the promise stays open until the test resolves it.
    await elapse(0);
    expect(screen.getByText("Subiendo foto al servidor...")).toBeTruthy();
    tap("Registrar Emprendimiento");
    await elapse();
    // The tap was accepted and time has passed, yet nothing was sent, because the submit is still
    // waiting for the address.
    expect(registerBusiness).not.toHaveBeenCalled();
    // Resolving inside act applies the updates from the upload's end, after which the waiting
    // registration goes on by itself, with no second tap.
    await act(async () => upload.resolve("http://x.test/uploads/late.jpg"));
    await elapse();
    expect(registerBusiness).toHaveBeenCalledTimes(1);
    expect(registerBusiness.mock.calls[0]?.[0].coverImage).toBe("http://x.test/uploads/late.jpg");
  });

  it("a photo that failed to upload stops the registration until it is removed", async () => {
    const registerBusiness = vi.fn(async (_input: BusinessRegistration) => created);
    await openJoin({
      api: new FakeApi({
        registerBusinessReply: replied(registerBusiness),
        // A null address stands for an upload the server turned down, which is a different outcome
        // from an image that cannot be opened.
        uploadImage: async () => null,
      }),
      picker: new MemoryImagePicker(photo()),
    });
    fill();
    tap("Galería");
    expect(await screen.findByText("Error al subir la imagen al servidor.")).toBeTruthy();
    await elapse(0);
    // The picked photo stays on screen as ready although the server does not have it. The submit
    // therefore cannot go by what is shown and has to ask whether the picture was stored.
    expect(screen.getByText("Foto lista")).toBeTruthy();
    tap("Registrar Emprendimiento");
    expect(
      await screen.findByText(
        "La foto no se pudo subir. Vuelve a intentarlo o quítala antes de guardar.",
      ),
    ).toBeTruthy();
    expect(registerBusiness).not.toHaveBeenCalled();
    // Removing the photo also lifts the block: with nothing shown there is nothing left to store,
    // so the second tap sends the business without a coverImage.
    tap("Quitar foto");
    tap("Registrar Emprendimiento");
    await elapse();
    expect(registerBusiness).toHaveBeenCalledTimes(1);
    expect(registerBusiness.mock.calls[0]?.[0].coverImage).toBeUndefined();
  });

  it.each([
    ["with the hours set", true],
    ["without hours when no day is open", false],
  ])("registers %s", async (_case, setHours) => {
    const registerBusiness = vi.fn(async (_input: BusinessRegistration) => created);
    await openJoin({ api: new FakeApi({ registerBusinessReply: replied(registerBusiness) }) });
    fill();
    if (setHours) {
      const saturday = screen.getByRole("group", { name: "Sábado" });
      fireEvent.click(within(saturday).getByLabelText("1 turno"));
      typeInto("Sábado, abre", "20:00");
      // The closing time is earlier than the opening time on purpose. A shift from 20:00 to 02:00
      // runs past midnight, is accepted, and is sent under Saturday just as typed.
      typeInto("Sábado, cierra", "02:00");
    }
    tap("Registrar Emprendimiento");
    await elapse();
    const sent = registerBusiness.mock.calls[0]?.[0].openingSchedule;
    // With no day open the whole schedule is null. Once a single day has a shift the schedule is
    // an object in which a closed day, such as Monday here, is an empty list.
    if (!setHours) return void expect(sent).toBeNull();
    expect(sent?.saturday).toEqual([{ opens: "20:00", closes: "02:00" }]);
    expect(sent?.monday).toEqual([]);
  });

  it("a day left wrong stops the registration with its message", async () => {
    const registerBusiness = vi.fn(async (_input: BusinessRegistration) => created);
    await openJoin({ api: new FakeApi({ registerBusinessReply: replied(registerBusiness) }) });
    fill();
    fireEvent.click(
      within(screen.getByRole("group", { name: "Martes" })).getByLabelText("1 turno"),
    );
    // Leaves Tuesday with a shift that has no opening time. That is an error, unlike a day with no
    // shift, which simply counts as closed.
    typeInto("Martes, abre", "");
    tap("Registrar Emprendimiento");
    await elapse();
    expect(screen.getByText("Martes: Indica a qué hora abre y a qué hora cierra.")).toBeTruthy();
    expect(registerBusiness).not.toHaveBeenCalled();
  });

  it("a failed registration says so, keeps every field, and one tap sends once", async () => {
    // Keeps the request open so that the busy button can be examined before the answer comes.
    const reply = deferred<Business | null>();
    const registerBusiness = vi.fn(() => reply.promise);
    await openJoin({ api: new FakeApi({ registerBusinessReply: replied(registerBusiness) }) });
    fill();
    typeInto("Breve descripción del negocio", "Cachapas con queso");
    tap("Registrar Emprendimiento");
    await elapse(0);
    const busy = screen.getByRole("button", { name: "Registrando..." }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // The spinner and the text say what is going on.
    expect(busy.textContent).toBe("Registrando...");
    expect(within(busy).getByRole("progressbar")).toBeTruthy();
    // A disabled button takes no clicks, so the form is submitted directly. This checks that the
    // submit logic itself ignores a second send while the first is running.
    fireEvent.submit(busy.closest("form") as HTMLFormElement);
    await elapse(0);
    expect(registerBusiness).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve(null));
    expect(
      await screen.findByText(
        "No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.",
      ),
    ).toBeTruthy();
    // The fields are emptied only after a success, so the user can try again without typing
    // everything anew.
    expect(fieldValue("Nombre del emprendimiento *")).toBe("Cachapas La Abuela");
    expect(fieldValue("Breve descripción del negocio")).toBe("Cachapas con queso");
  });

  it("a registration that answers after the page was left shows nothing", async () => {
    const reply = deferred<Business | null>();
    const registerBusiness = vi.fn(() => reply.promise);
    const auth = new FakeAuth();
    // Renders by itself instead of through openJoin, because the join page has to lie on top of
    // another page in order to be left.
    render(
      <ServicesProvider
        services={{ api: new FakeApi({ registerBusinessReply: replied(registerBusiness) }), auth }}
      >
        <Navigator initialPage={<JoinOpener />} />
      </ServicesProvider>,
    );
    tap("Sumarme");
    await elapse();
    fill();
    tap("Registrar Emprendimiento");
    await elapse(0);
    tap("Volver");
    await elapse();
    // The answer arrives when the form is gone. The request was still sent once; what must not
    // happen is a dialog opening over the page the user went back to.
    await act(async () => reply.resolve(created));
    await elapse();
    expect(registerBusiness).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByRole("button", { name: "Sumarme" })).not.toBeNull();
  });

  it("shows the server's refusal of a field as it is, and keeps the form", async () => {
    await openJoin({
      api: new FakeApi({
        // Gives the reply in full, since the replied helper has no way to add a message.
        registerBusinessReply: async () => ({
          business: null,
          message: "El nombre del negocio contiene caracteres no válidos.",
        }),
      }),
    });
    fill();
    tap("Registrar Emprendimiento");
    expect(
      await screen.findByText("El nombre del negocio contiene caracteres no válidos."),
    ).toBeTruthy();
    expect(fieldValue("Nombre del emprendimiento *")).toBe("Cachapas La Abuela");
  });

  it("keeps gastronomía when loaded and tells how many businesses the category has", async () => {
    await openJoin({
      api: new FakeApi({
        // "Moda" comes first in the list, so a page that simply took the first category would fail
        // here. The count of 1 also checks the singular "1 emprendimiento".
        getCategories: async () => [
          new Category({ id: "moda", name: "Moda", count: 3 }),
          new Category({ id: "gastronomia", name: "Gastronomía", count: 1 }),
        ],
      }),
    });
    expect(
      screen.getByText(
        'Tu publicación nutrirá la categoría "Gastronomía" (actualmente con 1 emprendimiento).',
      ),
    ).toBeTruthy();
  });

  // Each row is the name typed before the sign-in and the name expected after it: an empty field
  // takes the account's name, a typed one stays.
  it.each([
    ["", "María González"],
    ["Luisa Rivas", "Luisa Rivas"],
  ])(
    "a sign-in after the form opened fills an owner's name of %j with %j",
    async (typed, shown) => {
      const { auth } = await openJoin();
      if (typed !== "") typeInto("Nombre y apellido del titular", typed);
      // The page is already mounted, so the name can only come from the effect that follows the
      // session, not from the first state.
      await act(() => auth.signIn());
      await elapse(0);
      expect(fieldValue("Nombre y apellido del titular")).toBe(shown);
    },
  );

  it("a signed-in user registers with their token and then sees their business behind the dialog", async () => {
    // The flag makes the session's answer change at the moment of the registration: reads before
    // it find no business and keep the form, the read after it finds one and swaps the view.
    let registered = false;
    const registerBusiness = vi.fn(async (_input: BusinessRegistration) => {
      registered = true;
      return created;
    });
    const { auth } = await openJoin({
      signedIn: true,
      api: new FakeApi({ registerBusinessReply: replied(registerBusiness) }),
      myBusiness: () => (registered ? created : null),
    });
    // The owner's name comes from the account.
    expect(fieldValue("Nombre y apellido del titular")).toBe("María González");
    expect(screen.queryByText("¿Ya tienes cuenta en la plataforma?")).toBeNull();
    fill();
    tap("Registrar Emprendimiento");
    await screen.findByRole("dialog", { name: "¡Negocio Registrado!" });
    // The token ties the new listing to the account; the visitor's test above expects it to be
    // undefined.
    expect(registerBusiness.mock.calls[0]?.[0].token).toBe(auth.token);
    // Behind the modal dialog, so hidden from the accessibility tree for now.
    expect(screen.getByRole("heading", { name: "Mi Emprendimiento", hidden: true })).toBeTruthy();
  });

  it("shows a signed-in owner's business and reloads it after the editor saved", async () => {
    // Counts the session's reads, so the test can tell a reload from a view that merely stayed on
    // screen.
    let reads = 0;
    const mine = new Business({
      id: "m1",
      name: "Arepera Doña Rosa",
      tagline: "Arepas de budare",
      categoryId: "gastronomia",
      city: "Caracas",
      country: "Venezuela",
      whatsapp: "+58 412 9",
      isVerified: true,
    });
    await openJoin({
      signedIn: true,
      myBusiness: () => {
        reads += 1;
        return mine;
      },
      pages: { businessEditor: () => <SavingEditor /> },
    });
    await elapse(0);
    expect(screen.getByRole("heading", { name: "Mi Emprendimiento" })).toBeTruthy();
    expect(screen.getByText("Arepas de budare")).toBeTruthy();
    // The business has no category name here, so the label is its id "gastronomia" in capitals,
    // without the accent that the real name has.
    expect(screen.getByText("GASTRONOMIA")).toBeTruthy();
    expect(screen.getByText("Verificado")).toBeTruthy();
    expect(screen.getByText("Caracas, Venezuela")).toBeTruthy();
    // No phone: the WhatsApp number stands in.
    expect(screen.getByText("+58 412 9")).toBeTruthy();
    // The count is taken just before editing, so the reads made while the page opened do not
    // matter.
    const before = reads;
    tap("Editar Negocio");
    await elapse();
    tap("Guardar editor");
    await elapse();
    // Exactly one more read: the save causes a reload, and returning from the editor adds no
    // second one.
    expect(reads).toBe(before + 1);
  });
});
