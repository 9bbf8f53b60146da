/*
 * Exercises the blog tab, the article body rule and the article page. The tab tests hold back the
 * server's replies, so the loading state can be observed before a reply is released; pulling to
 * refresh queues a second request that is answered the same way. The article page is rendered
 * directly with an in-memory share sheet, whose preset outcome decides which message should
 * appear.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ServicesProvider } from "../../app_services";
import { BlogPost } from "../../models/blog_post";
import type { FetchFunction } from "../../platform/http_fetch";
import { MemoryShareSheet, type ShareOutcome } from "../../platform/share_sheet";
import type { ApiService } from "../../services/api_service";
import { FakeApi } from "../../testing/fake_services";
import { FakeHistory } from "../../ui/fake_history";
import { Navigator } from "../../ui/navigator";
import { articleBody, blogFallbackContent, blogShareContent } from "./blog_detail_model";
import { BlogDetailScreen } from "./blog_detail_screen";
import { BlogScreen } from "./blog_screen";

/**
 * A post as the server sends it, hence image_url in snake case. The extra fields are spread last
 * so they override the defaults.
 */
const postJson = (id: string, title: string, extra: Record<string, string> = {}) => ({
  id,
  title,
  excerpt: `Resumen de ${title}`,
  content: `Texto de ${title}`,
  category: "Master Class",
  date: "15 Ago 2026",
  author: "Nubravia",
  image_url: "",
  ...extra,
});

/** A blog-posts endpoint whose replies the test releases one by one. */
function heldBlogApi() {
  // One resolver per unanswered request, oldest first.
  const pending: ((body: unknown) => void)[] = [];
  const fetch: FetchFunction = (input) => {
    // Any other endpoint rejects, so an unexpected call cannot sit in the queue and take a reply
    // meant for the posts.
    if (!input.endsWith("/blog-posts")) return Promise.reject(new Error(`unexpected ${input}`));
    return new Promise((resolve) => {
      pending.push((body) => resolve(new Response(JSON.stringify(body), { status: 200 })));
    });
  };
  const api = new FakeApi({}, { fetch });
  // Releases the oldest request with the posts wrapped in a data field; with nothing pending it
  // releases none.
  const answer = async (posts: unknown[]) => {
    await act(async () => {
      pending.shift()?.({ data: posts });
      // Reading the response body takes further promise steps after the fetch resolves. Waiting
      // for a timer inside act lets them and the resulting redraw finish first.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  return { api, answer, requests: () => pending.length };
}

function renderBlog(api: ApiService) {
  render(
    <ServicesProvider services={{ api }}>
      <Navigator initialPage={<BlogScreen />} history={new FakeHistory()} />
    </ServicesProvider>,
  );
}

/**
 * The queryAll form returns an empty list when nothing matches, so the absence of placeholders can
 * be asserted too.
 */
const placeholders = () => screen.queryAllByTestId("blog-placeholder");

function pullToRefresh() {
  const hero = screen.getByRole("heading", { name: "Master classes y artículos" });
  // Climbs from the heading to the hero block and then to the refresh container around it. Another
  // wrapper around the heading or the hero would send the touches to the wrong element.
  const scroller = hero.parentElement?.parentElement as HTMLElement;
  const touch = (y: number) => {
    const touches = [{ clientX: 5, clientY: y }];
    return { touches, targetTouches: touches, changedTouches: touches };
  };
  // A drag from 0 through 10 to 220 pixels down, then a release. On release the finger is listed
  // only under changedTouches, as in a real touchend.
  fireEvent.touchStart(scroller, touch(0));
  fireEvent.touchMove(scroller, touch(10));
  fireEvent.touchMove(scroller, touch(220));
  fireEvent.touchEnd(scroller, { touches: [], changedTouches: touch(220).touches });
}

describe("BlogScreen", () => {
  // Follows two loads: three placeholders, two cards, three placeholders again with the old cards
  // gone, then the single card of the second reply.
  it("shows three placeholders until the posts arrive, and again during a refresh", async () => {
    const { api, answer } = heldBlogApi();
    renderBlog(api);
    expect(screen.getByText("Publicaciones recientes")).toBeTruthy();
    expect(placeholders()).toHaveLength(3);

    await answer([postJson("1", "Primera"), postJson("2", "Segunda")]);
    expect(placeholders()).toHaveLength(0);
    // Each card holds exactly one button, its title, so this also checks that the posts keep the
    // server's order.
    const titles = screen.getAllByRole("article").map((card) => within(card).getByRole("button"));
    expect(titles.map((button) => button.textContent)).toEqual(["Primera", "Segunda"]);
    expect(screen.getAllByText("Leer artículo completo")).toHaveLength(2);

    act(() => pullToRefresh());
    expect(placeholders()).toHaveLength(3);
    expect(screen.queryByRole("article")).toBeNull();
    await answer([postJson("3", "Tercera")]);
    expect(screen.getAllByRole("article")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Tercera" })).toBeTruthy();
  });

  // The samples must come from the API layer: the screen has none of its own and would show its
  // "no posts" line for an empty list.
  it("falls back to the sample posts when the server answers none", async () => {
    const { api, answer } = heldBlogApi();
    renderBlog(api);
    await answer([]);
    expect(screen.getAllByRole("article")).toHaveLength(3);
    expect(
      screen.getByRole("button", { name: "Cómo potenciar tu negocio en redes sociales en 2026" }),
    ).toBeTruthy();
  });

  it("opens the article of the tapped card", async () => {
    const { api, answer } = heldBlogApi();
    renderBlog(api);
    await answer([postJson("1", "Primera", { category: "Comunidad" })]);
    fireEvent.click(screen.getByRole("button", { name: "Primera" }));
    // The article page comes through the registry, its code loaded on first use.
    expect(await screen.findByRole("heading", { name: "Comunidad", level: 1 })).toBeTruthy();
    expect(screen.getByTestId("blog-content").textContent).toBe("Texto de Primera");
  });
});

describe("article body", () => {
  // Only the exactly empty string triggers the built-in article. A single space is kept, since the
  // body is compared without trimming.
  it.each([
    ["its own text, line breaks kept", "Uno\n\nDos", "Uno\n\nDos"],
    ["the built-in article for an empty body", "", blogFallbackContent],
    ["blanks count as a body", " ", " "],
  ])("shows %s", (_name, content, expected) => {
    expect(articleBody(new BlogPost({ content }))).toBe(expected);
  });

  it("the built-in article has its paragraphs apart and the list together", () => {
    const lines = blogFallbackContent.split("\n");
    expect(lines).toHaveLength(9);
    expect([lines[1], lines[3]]).toEqual(["", ""]);
    expect(lines[4]).toBe("Aspectos clave recomendados:");
    expect(lines.slice(5).every((line) => line.startsWith("• "))).toBe(true);
  });
});

describe("BlogDetailScreen", () => {
  function renderDetail(post: BlogPost, outcome: ShareOutcome = "shared") {
    const share = new MemoryShareSheet(outcome);
    render(<Navigator initialPage={<BlogDetailScreen post={post} share={share} />} />);
    return share;
  }

  it("draws markup in the content as text", () => {
    const content = 'Hola <img src=x onerror="alert(1)"> <b>fin</b>';
    const { container } = render(
      <Navigator initialPage={<BlogDetailScreen post={new BlogPost({ title: "T", content })} />} />,
    );
    expect(screen.getByTestId("blog-content").textContent).toBe(content);
    // The comma splits the selector: an img counts only inside the content, since the page may
    // draw its own picture, while a b element counts anywhere.
    expect(container.querySelector("[data-testid='blog-content'] img, b")).toBeNull();
  });

  it("with an empty author and date keeps only the icons", () => {
    renderDetail(new BlogPost({ title: "T", category: "Guía" }));
    expect(screen.getByText("GUÍA")).toBeTruthy();
    const meta = screen.getByText("GUÍA").parentElement as HTMLElement;
    // Icons are drawn as text, so their names show up in textContent; with no author or date,
    // nothing follows them.
    expect([...meta.children].map((item) => item.textContent)).toEqual([
      "GUÍA",
      "calendar_today",
      "person_outline",
    ]);
    expect(screen.getByTestId("blog-content").textContent).toBe(blogFallbackContent);
  });

  it("shares the recommendation text with the title as subject", async () => {
    const post = new BlogPost({
      title: "Finanzas clave",
      excerpt: "Costos y punto de equilibrio.",
    });
    const share = renderDetail(post);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Compartir" }));
    });
    // This post has no id, so the payload is expected without a url.
    expect(share.shared).toEqual([
      {
        subject: "Finanzas clave",
        text: 'Te recomiendo leer: "Finanzas clave" de Nubravia.\n\nCostos y punto de equilibrio.',
      },
    ]);
    expect(blogShareContent(post)).toEqual(share.shared[0]);
  });

  // The sheet reports its outcome as a value, and each of these two must lead to its own visible
  // message.
  it.each([
    ["copied", "Texto copiado al portapapeles."],
    ["failed", "No se pudo compartir."],
  ] as const)("says so when the text was %s", async (outcome, message) => {
    renderDetail(new BlogPost({ title: "T" }), outcome);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Compartir" }));
    });
    expect(await screen.findByText(message)).toBeTruthy();
  });
});
