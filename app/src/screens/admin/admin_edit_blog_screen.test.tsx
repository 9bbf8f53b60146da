/*
 * Drives the blog editor the way a user would, from an opener page, with fake services and a
 * picker that is given its results in advance. The open helper returns the bodies sent, the picker
 * and a reader for what the editor closed with, so a test can check both the screen and what left
 * it. Uploads and saves are functions supplied by each test, which lets one hold an upload open
 * while the save button is pressed. Time runs on a fake clock, so page transitions and message
 * durations are stepped through explicitly.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ServicesProvider } from "../../app_services";
import { BlogPost } from "../../models/blog_post";
import { MemoryImagePicker } from "../../platform/image_picker";
import type { BlogPostWriteBody } from "../../services/write_bodies";
import { FakeAdminApi, FakeApi } from "../../testing/fake_services";
import { Navigator, useNavigator } from "../../ui/navigator";
import { AdminEditBlogScreen } from "./admin_edit_blog_screen";

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so waits that aren't
  // stepped by hand don't hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Filled in only where the test environment has no object URLs of its own; an existing
  // implementation is kept.
  URL.createObjectURL ??= () => "blob:cover";
  URL.revokeObjectURL ??= () => {};
});

/**
 * Advancing inside act applies the state updates that the timers and promises cause before the
 * next check.
 */
const elapse = (ms = 300) => act(() => vi.advanceTimersByTimeAsync(ms));
const photo = () => new File(["jpeg"], "portada.jpg", { type: "image/jpeg" });
const saved = new BlogPost({ id: "9", title: "Guardado" });

/** Opens the editor and notes what it closed with. */
function Opener({ post, closed }: { post: BlogPost | undefined; closed: { with: string } }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={async () => {
        // The push settles only when the editor closes, so the note keeps its starting value while
        // the editor is open. String turns the result into text, which makes a close without a
        // result visible too.
        closed.with = String(await navigator.push(<AdminEditBlogScreen post={post} />));
      }}
    >
      Abrir
    </button>
  );
}

interface Setup {
  post?: BlogPost;
  upload?: (file: File) => Promise<string | null>;
  save?: (body: BlogPostWriteBody) => Promise<BlogPost | null>;
  /**
   * A File is a picked photo, null a pick that gave none, and an Error makes the picker fail.
   */
  picks?: (File | null | Error)[];
}

function open({ post, upload = async () => null, save = async () => saved, picks = [] }: Setup) {
  const sent: BlogPostWriteBody[] = [];
  const record = async (body: BlogPostWriteBody) => {
    // Noted before the save runs, so a body whose save then fails still shows up in sent.
    sent.push(body);
    return save(body);
  };
  // Creating and updating share one recorder. The post id is dropped, so sent shows what was
  // written but not which of the two calls wrote it.
  const adminApi = new FakeAdminApi(
    { createBlogPost: record, updateBlogPost: async (_id: string, body) => record(body) },
    { signedIn: true },
  );
  const api = new FakeApi({ uploadImage: upload });
  const picker = new MemoryImagePicker(...picks);
  const closed = { with: "abierto" };
  render(
    <ServicesProvider services={{ adminApi, api, imagePicker: picker }}>
      <Navigator initialPage={<Opener post={post} closed={closed} />} />
    </ServicesProvider>,
  );
  fireEvent.click(screen.getByRole("button", { name: "Abrir" }));
  // A function, because the note changes after this returns; passing the string itself would
  // freeze it at "abierto".
  return { sent, picker, closed: () => closed.with };
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const fillText = () => {
  // The spaces around the title are deliberate: the body sent is expected to hold "Nueva ruta"
  // without them.
  type("Título del Artículo *", " Nueva ruta ");
  type("Resumen o Extracto Breve *", "Resumen");
};
const publish = () =>
  fireEvent.click(screen.getByRole("button", { name: "Publicar Nota en Blog" }));

describe("blog editor", () => {
  it("starts a new article with the team as author, the first topic and no cover", async () => {
    open({});
    await elapse();
    expect((screen.getByLabelText("Autor *") as HTMLInputElement).value).toBe("Equipo Nubravia");
    expect(screen.getByText("Aún no has seleccionado imagen de portada")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Categoría / Tema * Emprendimiento" })).toBeTruthy();
  });

  it("asks for the required texts and for a cover before sending anything", async () => {
    const { sent } = open({});
    await elapse();
    // Spaces alone count as empty, because the validators trim before comparing.
    type("Título del Artículo *", "   ");
    type("Autor *", "");
    publish();
    await elapse(0);
    expect(screen.getByText("El título es obligatorio")).toBeTruthy();
    expect(screen.getByText("Autor obligatorio")).toBeTruthy();
    expect(screen.getByText("El resumen es obligatorio")).toBeTruthy();

    // With every text now valid, the cover is the one thing left to stop the save.
    fillText();
    type("Autor *", "Ana");
    publish();
    await elapse(0);
    expect(
      screen.getByText("Por favor selecciona una foto de portada para el artículo."),
    ).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it("waits for a running upload and sends the address it gave", async () => {
    // Replaced by the upload promise's own resolve once the upload starts, so the test decides
    // when it ends.
    let finish: (address: string | null) => void = () => {};
    const { sent, picker, closed } = open({
      upload: () => new Promise((resolve) => (finish = resolve)),
      picks: [photo()],
    });
    await elapse();
    fillText();
    fireEvent.click(screen.getByRole("button", { name: "Galería" }));
    await elapse(0);
    // The picker is asked to scale the photo down, so the limits have to travel with the request.
    expect(picker.requests[0]?.limits).toEqual({ maxWidth: 1400, maxHeight: 900, quality: 85 });
    expect(screen.getByText("Subiendo imagen...")).toBeTruthy();
    // Pressed while the upload is still pending: the save has to wait for the address, so nothing
    // may be sent yet.
    publish();
    await elapse(0);
    expect(sent).toEqual([]);
    // Both save controls are off while the save waits.
    expect(screen.getByRole("button", { name: "Guardar" })).toHaveProperty("disabled", true);

    await act(async () => finish("https://api.test/uploads/businesses/c.jpg"));
    // Long enough for the save to finish and the editor's page to close.
    await elapse(600);
    expect(sent).toEqual([
      {
        title: "Nueva ruta",
        excerpt: "Resumen",
        content: "",
        category: "Emprendimiento",
        author: "Equipo Nubravia",
        image_url: "https://api.test/uploads/businesses/c.jpg",
      },
    ]);
    // The editor closes with true after a successful save, which tells the page beneath that
    // something changed.
    expect(closed()).toBe("true");
    // After the cover's own message has had its time.
    await elapse(4400);
    expect(screen.getByText("Artículo publicado en el blog oficial.")).toBeTruthy();
  });

  it("sends nothing when the upload gave no address and there was no cover before", async () => {
    let finish: (address: string | null) => void = () => {};
    const { sent } = open({
      upload: () => new Promise((resolve) => (finish = resolve)),
      picks: [photo()],
    });
    await elapse();
    fillText();
    fireEvent.click(screen.getByRole("button", { name: "Cámara" }));
    await elapse(0);
    publish();
    // The upload ends without an address, and this post had no earlier cover to fall back on, so
    // the waiting save has to give up.
    await act(async () => finish(null));
    await elapse(0);
    expect(screen.getByText("Error al subir la imagen al servidor.")).toBeTruthy();
    // Messages show one after another, so the request for a cover appears only after the upload
    // error has had its time.
    await elapse(4400);
    expect(
      screen.getByText("Por favor selecciona una foto de portada para el artículo."),
    ).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it("says why the picker failed", async () => {
    open({ picks: [new Error("permiso denegado")] });
    await elapse();
    fireEvent.click(screen.getByRole("button", { name: "Galería" }));
    await elapse(0);
    expect(screen.getByText("No se pudo abrir la imagen: permiso denegado")).toBeTruthy();
  });

  it("edits a post on its own topic, keeps its cover and stays open when the save fails", async () => {
    const post = new BlogPost({
      id: "4",
      title: "Clase",
      excerpt: "Breve",
      content: "Texto",
      author: "Luis",
      category: "Master Class",
      imageUrl: "https://api.test/uploads/businesses/old.jpg",
    });
    const { sent, closed } = open({ post, save: async () => null });
    await elapse();
    fireEvent.click(screen.getByRole("button", { name: "Categoría / Tema * Master Class" }));
    await elapse();
    // The icons are drawn as text, so each option's content starts with its icon name without the
    // style suffix: "article_outlined" shows as "article". The trailing "check" marks the chosen
    // option. The post's own topic comes first, ahead of the seven standard ones.
    expect(screen.getAllByRole("radio").map((option) => option.textContent)).toEqual([
      "articleMaster Classcheck",
      "lightbulb_outlineEmprendimiento",
      "restaurantGastronomía",
      "theater_comedyCultura",
      "auto_storiesHistorias",
      "trending_upTendencias",
      "ecoSostenibilidad",
      "travel_exploreTurismo",
    ]);
    fireEvent.click(screen.getByRole("radio", { name: /Master Class/ }));
    await elapse();
    fireEvent.click(screen.getByRole("button", { name: "Guardar Cambios" }));
    await elapse(0);
    // No photo was picked, so the stored cover address goes out again unchanged.
    expect(sent).toEqual([
      {
        title: "Clase",
        excerpt: "Breve",
        content: "Texto",
        category: "Master Class",
        author: "Luis",
        image_url: "https://api.test/uploads/businesses/old.jpg",
      },
    ]);
    expect(screen.getByText("Error al guardar el artículo en el servidor.")).toBeTruthy();
    // A null answer counts as a failed save. The editor's push is still pending and the typed text
    // is still there, so the user can try again.
    expect(closed()).toBe("abierto");
    expect((screen.getByLabelText("Título del Artículo *") as HTMLInputElement).value).toBe(
      "Clase",
    );
  });
});
