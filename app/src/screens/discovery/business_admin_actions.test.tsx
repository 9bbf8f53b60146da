/*
 * Runs the administrator's feature and delete actions through the real hook, once for each place,
 * and checks the wording, the snack bar and the callbacks that result. A probe component inside a
 * navigator hands the hook's actions to a plain harness object, which also records what the
 * callbacks report. The fake admin API answers both writes with one fixed boolean, so a test picks
 * success or refusal when it mounts. Deletes go through a helper that answers the confirm dialog,
 * while feature toggles run directly.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ServicesProvider } from "../../app_services";
import { Business } from "../../models/business";
import { FakeAdminApi } from "../../testing/fake_services";
import { palette, themeColor } from "../../theme/palette";
import { FakeHistory } from "../../ui/fake_history";
import { Navigator } from "../../ui/navigator";
import { snackBars, snackColors } from "../../ui/snack_bar_queue";
import {
  type BusinessAdminActions,
  type BusinessAdminPlace,
  useBusinessAdminActions,
} from "./business_admin_actions";

/**
 * No featured flag is given, and the tests count on it reading as not featured: a toggle then asks
 * for true, hence the expected `[true]`.
 */
const arepas = new Business({ id: "b1", name: "Arepas Doña" });

interface Harness {
  actions: BusinessAdminActions;
  featured: boolean[];
  deleted: string[];
}

function Probe({ place, harness }: { place: BusinessAdminPlace; harness: Harness }) {
  // Reassigned at each render, so tests should read `harness.actions` when they need it rather
  // than keep an earlier copy.
  harness.actions = useBusinessAdminActions({
    place,
    onFeatured: (_business, now) => harness.featured.push(now),
    onDeleted: (business) => harness.deleted.push(business.id),
  });
  return null;
}

function mount(place: BusinessAdminPlace, ok: boolean): Harness {
  // The cast covers the absent `actions`, which exists only once `Probe` has rendered; the
  // `render` below must come before the return.
  const harness = { featured: [], deleted: [] } as unknown as Harness;
  const adminApi = new FakeAdminApi(
    {
      toggleFeaturedBusiness: async () => ok,
      deleteBusiness: async () => ok,
    },
    { signedIn: true },
  );
  render(
    <ServicesProvider services={{ adminApi }}>
      <Navigator
        initialPage={<Probe place={place} harness={harness} />}
        history={new FakeHistory()}
      />
    </ServicesProvider>,
  );
  return harness;
}

async function confirmDelete(harness: Harness, title: string) {
  let done: Promise<void> = Promise.resolve();
  // The run is started but not awaited here, because it stays pending until the dialog is
  // answered; awaiting it now would hang the test.
  act(() => {
    done = harness.actions.remove.run(arepas);
  });
  const dialog = await screen.findByRole("dialog", { name: title });
  const yes = within(dialog).getByRole("button", { name: "Eliminar" });
  // Read before the click, since the answer closes the dialog.
  const asked = { text: dialog.textContent, colour: yes.style.background };
  fireEvent.click(yes);
  await act(() => done);
  return asked;
}

const snack = () => snackBars.current;

describe("the administrator's feature and delete", () => {
  it.each([
    [
      "directory",
      "¿Eliminar del Directorio?",
      "Esta acción borrará el registro de la base de datos.",
    ],
    ["page", "¿Eliminar Negocio?", 'Se eliminará permanentemente "Arepas Doña" del directorio.'],
    [
      "dashboard",
      "¿Eliminar Negocio?",
      'Se eliminará permanentemente "Arepas Doña" del directorio.',
    ],
  ] as const)(
    "%s: asks with its own words and the one red yes button",
    async (place, title, line) => {
      const harness = mount(place, true);
      const asked = await confirmDelete(harness, title);
      expect(asked.text).toContain(line);
      expect(asked.colour).toBe(themeColor.danger);
      expect(harness.deleted).toEqual(["b1"]);
    },
  );

  it.each([
    [
      "directory",
      { background: palette.amber, durationMs: 2000 },
      '⭐ "Arepas Doña" ahora está DESTACADO en el directorio.',
    ],
    [
      "page",
      { background: palette.amber, durationMs: undefined },
      '⭐ "Arepas Doña" ahora está DESTACADO.',
    ],
    ["dashboard", null, null],
  ] as const)("%s: tells a feature its own way", async (place, look, text) => {
    const harness = mount(place, true);
    await act(() => harness.actions.feature.run(arepas));
    expect(harness.featured).toEqual([true]);
    if (look === null) {
      expect(snack()).toBeNull();
      return;
    }
    expect(snack()?.options).toMatchObject(look);
    // The content is a React node, so it is rendered to compare its text, including the quotes put
    // around the name.
    render(<>{snack()?.content}</>);
    await waitFor(() => expect(document.body.textContent).toContain(text));
  });

  it.each([
    [
      "directory",
      "Error al cambiar el estado destacado. Verifica tu sesión.",
      "No se pudo eliminar el negocio. Verifica tu sesión.",
    ],
    ["page", null, null],
    ["dashboard", null, null],
  ] as const)(
    "%s: a refused write changes nothing and says so only where told",
    async (place, featureText, deleteText) => {
      const harness = mount(place, false);
      await act(() => harness.actions.feature.run(arepas));
      expect(harness.featured).toEqual([]);
      // `?? null` turns a missing snack bar into null, the table's mark for a place that stays
      // silent.
      expect(snack()?.content ?? null).toBe(featureText);
      if (featureText) expect(snack()?.options.background).toBe(snackColors.failure);
      // Clears the feature's message so that the check after the delete can't pick it up.
      act(() => snackBars.reset());
      await confirmDelete(
        harness,
        place === "directory" ? "¿Eliminar del Directorio?" : "¿Eliminar Negocio?",
      );
      expect(harness.deleted).toEqual([]);
      expect(snack()?.content ?? null).toBe(deleteText);
    },
  );
});
