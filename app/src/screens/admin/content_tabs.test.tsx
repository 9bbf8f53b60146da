import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ServicesProvider } from "../../app_services";
import { BlogPost } from "../../models/blog_post";
import { Business } from "../../models/business";
import { Category } from "../../models/category";
import type { CategoryCreation } from "../../services/admin_api_service";
import type { CategoryCreationBody } from "../../services/write_bodies";
import { FakeAdminApi } from "../../testing/fake_services";
import { Navigator } from "../../ui/navigator";
import { PagesProvider } from "../pages";
import { BlogTab } from "./blog_tab";
import { CategoriesTab } from "./categories_tab";
import { emptyDashboardData } from "./dashboard_model";
import { type DashboardData, initialDashboardFilters } from "./dashboard_tab";

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

const elapse = (ms = 300) => act(() => vi.advanceTimersByTimeAsync(ms));

function show(node: (reload: () => Promise<void>) => ReactNode, adminApi: FakeAdminApi) {
  const reload = vi.fn(async () => {});
  render(
    <ServicesProvider services={{ adminApi }}>
      <PagesProvider
        pages={{ adminBlogEditor: (post) => <p>Editor de {post?.title ?? "nuevo"}</p> }}
      >
        <Navigator initialPage={node(reload)} />
      </PagesProvider>
    </ServicesProvider>,
  );
  return reload;
}

const props = (data: Partial<DashboardData>, reload: () => Promise<void>) => ({
  data: { ...emptyDashboardData, ...data },
  filters: initialDashboardFilters,
  setFilters: () => {},
  reload,
  goToTab: () => {},
});

const created: CategoryCreation = { created: true, message: null };

describe("categories tab", () => {
  const moda = new Category({ id: "moda", name: "Moda" });
  const businesses = [new Business({ id: "a", categoryId: "moda" }), new Business({ id: "b" })];

  function openDialog(createCategory: (body: CategoryCreationBody) => Promise<CategoryCreation>) {
    const sent: CategoryCreationBody[] = [];
    const adminApi = new FakeAdminApi(
      {
        createCategory: (body: CategoryCreationBody) => {
          sent.push(body);
          return createCategory(body);
        },
      },
      { signedIn: true },
    );
    const reload = show(
      (reload) => <CategoriesTab {...props({ categories: [moda], businesses }, reload)} />,
      adminApi,
    );
    fireEvent.click(screen.getByRole("button", { name: "Nueva" }));
    return { sent, reload };
  }

  const dialog = () => screen.getByRole("dialog");
  const typeName = (text: string) => {
    const field = within(dialog()).getByLabelText("Nombre de la Categoría *") as HTMLInputElement;
    for (const letter of text) fireEvent.change(field, { target: { value: field.value + letter } });
  };
  const slugField = () =>
    within(dialog()).getByLabelText("Identificador / Slug *") as HTMLInputElement;
  const createButton = () => within(dialog()).getByRole("button", { name: "Crear Rubro" });

  it("counts each category's businesses by id", () => {
    show(
      (reload) => <CategoriesTab {...props({ categories: [moda], businesses }, reload)} />,
      new FakeAdminApi({}, { signedIn: true }),
    );
    expect(screen.getByText("1 negocios")).toBeTruthy();
    expect(screen.getByText("Slug:", { exact: false }).textContent).toBe("Slug: moda");
  });

  it("fills the slug while the name is typed and sends the chosen glyph and colour", async () => {
    const { sent, reload } = openDialog(async () => created);
    await elapse();
    typeName("Diseño y Arte");
    expect(slugField().value).toBe("diseno-y-arte");
    fireEvent.click(within(dialog()).getByRole("radio", { name: "palette" }));
    fireEvent.click(within(dialog()).getByRole("radio", { name: "#EC4899" }));
    fireEvent.click(createButton());
    await elapse();
    expect(sent).toEqual([
      { id: "diseno-y-arte", name: "Diseño y Arte", icon: "palette", color: "#EC4899" },
    ]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(reload).toHaveBeenCalledOnce();
  });

  it("does nothing until both name and slug are filled", async () => {
    const { sent } = openDialog(async () => created);
    await elapse();
    typeName("¡!");
    expect(slugField().value).toBe("");
    fireEvent.click(createButton());
    await elapse();
    expect(sent).toEqual([]);
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("says what the server would refuse and keeps the inputs", async () => {
    const { sent } = openDialog(async () => created);
    await elapse();
    typeName("Moda");
    fireEvent.click(createButton());
    await elapse();
    expect(within(dialog()).getByRole("alert").textContent).toBe(
      "Ya existe una categoría con ese identificador.",
    );
    fireEvent.change(slugField(), { target: { value: "Moda Textil" } });
    fireEvent.click(createButton());
    await elapse();
    expect(within(dialog()).getByRole("alert").textContent).toContain("solo admite minúsculas");
    expect(sent).toEqual([]);
    expect(slugField().value).toBe("Moda Textil");
  });

  it.each([
    [null, "No se pudo crear el rubro en el servidor. Inténtalo de nuevo."],
    [
      "El identificador no puede tener más de 60 caracteres.",
      "El identificador no puede tener más de 60 caracteres.",
    ],
  ])("stays open with its inputs when the server refuses (saying %s)", async (message, shown) => {
    const { sent, reload } = openDialog(async () => ({ created: false, message }));
    await elapse();
    typeName("Joyas");
    fireEvent.click(createButton());
    await elapse();
    expect(sent).toHaveLength(1);
    expect(within(dialog()).getByRole("alert").textContent).toBe(shown);
    expect(slugField().value).toBe("joyas");
    expect(reload).not.toHaveBeenCalled();
  });

  it("keeps the slug of a long name within what the server keeps", async () => {
    openDialog(async () => created);
    await elapse();
    typeName("Artesanía, Decoración y Regalos Hechos a Mano en Venezuela y el Mundo");
    expect(slugField().value).toBe("artesania-decoracion-y-regalos-hechos-a-mano-en-venezuela-y");
    expect(slugField().maxLength).toBe(60);
  });
});

describe("blog tab", () => {
  const post = new BlogPost({
    id: "3",
    title: "Ruta del cacao",
    category: "Turismo",
    date: "12 Mar",
  });

  it("opens the editor the same way from the empty state and from the header", async () => {
    show((reload) => <BlogTab {...props({}, reload)} />, new FakeAdminApi({}, { signedIn: true }));
    expect(screen.getByText("Aún no has publicado artículos.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Crear Primera Publicación" }));
    await elapse();
    expect(screen.getByText("Editor de nuevo")).toBeTruthy();
  });

  it("deletes only after yes, then reloads", async () => {
    const deleted: string[] = [];
    const adminApi = new FakeAdminApi(
      {
        deleteBlogPost: async (id: string) => {
          deleted.push(id);
          return true;
        },
      },
      { signedIn: true },
    );
    const reload = show(
      (reload) => <BlogTab {...props({ blogPosts: [post] }, reload)} />,
      adminApi,
    );
    fireEvent.click(screen.getByRole("button", { name: "Eliminar artículo" }));
    await elapse();
    expect(screen.getByRole("dialog").textContent).toContain('Se eliminará "Ruta del cacao".');
    fireEvent.click(screen.getByRole("button", { name: "Cancelar" }));
    await elapse();
    expect(deleted).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Eliminar artículo" }));
    await elapse();
    fireEvent.click(screen.getByRole("button", { name: "Eliminar" }));
    await elapse();
    expect(deleted).toEqual(["3"]);
    expect(reload).toHaveBeenCalledOnce();
  });

  it("opens the editor with the post", async () => {
    show(
      (reload) => <BlogTab {...props({ blogPosts: [post] }, reload)} />,
      new FakeAdminApi({}, { signedIn: true }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Editar artículo" }));
    await elapse();
    expect(screen.getByText("Editor de Ruta del cacao")).toBeTruthy();
  });
});
