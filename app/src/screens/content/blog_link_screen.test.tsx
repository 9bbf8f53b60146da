/*
 * Checks article addresses at three levels: the pure path functions, the article page that writes
 * its address and shares it, and the screen that finds a post from an id in the address. The
 * rendered cases go through a Navigator and read the real window.location, which the tests share.
 * For that reason each rendering group puts the path back to "/" after every test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ServicesProvider } from "../../app_services";
import { BlogPost } from "../../models/blog_post";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { MemoryShareSheet } from "../../platform/share_sheet";
import { MapboxService } from "../../services/mapbox_service";
import { FakeAdminApi, FakeApi, FakeAuth } from "../../testing/fake_services";
import { FixedBrightness } from "../../theme/platform_brightness";
import { ThemeController } from "../../theme/theme_controller";
import { FakeHistory } from "../../ui/fake_history";
import { Navigator } from "../../ui/navigator";
import { BlogDetailScreen } from "./blog_detail_screen";
import { blogAddress, blogIdFromPath, blogPath } from "./blog_link";
import { BlogLinkScreen } from "./blog_link_screen";

const finanzas = new BlogPost({ id: "p7", title: "Finanzas clave", excerpt: "Costos." });

describe("article addresses", () => {
  // One trailing slash is tolerated and the id is percent-decoded, so "gu%C3%ADa%201" gives "guía
  // 1". A missing id, a further segment, a broken escape such as "%E0%A4%A" or another prefix
  // gives null instead of throwing.
  it.each([
    ["/blog/p7", "p7"],
    ["/blog/p7/", "p7"],
    ["/blog/gu%C3%ADa%201", "guía 1"],
    ["/blog/", null],
    ["/blog", null],
    ["/blog/p7/fotos", null],
    ["/blog/%E0%A4%A", null],
    ["/negocio/p7", null],
  ])("%s names %j", (path, id) => {
    expect(blogIdFromPath(path)).toBe(id);
  });

  // The risky ids are those with characters that mean something in a path: "a/b" is written as
  // "a%2Fb", so its slash does not start a second segment, and "50%" as "50%25", so it decodes
  // cleanly.
  it("writes an id so that it reads back the same", () => {
    for (const id of ["7", "guía 1", "a/b", "50%"]) expect(blogIdFromPath(blogPath(id))).toBe(id);
    expect(blogAddress("p7", "https://app.example")).toBe("https://app.example/blog/p7");
  });
});

describe("an article's own address", () => {
  afterEach(() => window.history.replaceState(null, "", "/"));

  it("reads in the address bar while the article is shown, and is shared as url", async () => {
    const share = new MemoryShareSheet("shared");
    render(<Navigator initialPage={<BlogDetailScreen post={finanzas} share={share} />} />);
    expect(window.location.pathname).toBe("/blog/p7");
    // The async act lets the promise started by the click settle before the sheet's record is
    // read.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Compartir" })));
    expect(share.shared).toEqual([
      {
        subject: "Finanzas clave",
        text: 'Te recomiendo leer: "Finanzas clave" de Nubravia.\n\nCostos.',
        url: `${window.location.origin}/blog/p7`,
      },
    ]);
  });
});

describe("BlogLinkScreen", () => {
  afterEach(() => window.history.replaceState(null, "", "/"));

  // Renders the link screen with the given posts as the whole blog, then waits inside act so the
  // load can finish before the caller looks at the page.
  async function openLink(id: string, posts: BlogPost[]) {
    const api = new FakeApi({ getBlogPosts: async () => posts });
    const admin = new FakeAdminApi({}, { fetch: async () => new Response("{}", { status: 500 }) });
    const maps = new MapboxService({
      apiBase: "https://maps.example",
      accessToken: "pk.test",
      mapsSearchBaseUrl: "https://search.example",
    });
    const theme = new ThemeController(new MemoryKeyValueStore(), new FixedBrightness(false));
    await act(async () => {
      render(
        <ServicesProvider services={{ api, adminApi: admin, auth: new FakeAuth(), theme, maps }}>
          <Navigator initialPage={<BlogLinkScreen id={id} />} history={new FakeHistory()} />
        </ServicesProvider>,
      );
    });
  }

  it("opens the article of that id", async () => {
    // The wanted post is second, so a screen that just showed the first one would fail.
    await openLink("p7", [new BlogPost({ id: "p1", title: "Otro" }), finanzas]);
    expect(await screen.findByRole("heading", { name: "Finanzas clave" })).toBeTruthy();
    expect(screen.queryByText("Otro")).toBeNull();
    expect(window.location.pathname).toBe("/blog/p7");
  });

  it("says an article that is not there is not found, keeping the address", async () => {
    await openLink("nada", [finanzas]);
    expect(
      await screen.findByRole("heading", { name: "No encontramos este artículo" }),
    ).toBeTruthy();
    expect(screen.getByRole("button", { name: "Ver artículos" })).toBeTruthy();
    // The path survives because the link screen sets it from the requested id, whether or not a
    // post matches.
    expect(window.location.pathname).toBe("/blog/nada");
  });
});
