/*
 * Drives the memberships tab through its visible text and buttons, with admin API answers faked
 * per test. The groups follow the tab from top to bottom: the figures, the refresh button, the
 * upgrade cards, the decisions on them, and direct plan assignment. Tests that change something
 * check three results together: the arguments sent, the harness's reload count and the current
 * snack bar. The snack bar is read from the shared snackBars queue, since the harness does not
 * draw it.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Business } from "../../models/business";
import { MembershipsSummary } from "../../models/memberships_summary";
import { palette } from "../../theme/palette";
import { snackBars, snackColors } from "../../ui/snack_bar_queue";
import { givePhoneLayout, renderTab } from "./dashboard_tab_harness";
import { MembershipsTab } from "./memberships_tab";
import { rejectedSnackBackground } from "./memberships_tab_model";

givePhoneLayout();

/**
 * Two basico, one pro and no premium give the counts 2, 1 and 0 when no summary is there. Only b
 * is featured and only c is verified, so the plan dialog's two switches can be told apart.
 */
const businesses = [
  new Business({ id: "a", name: "Arepas Doña", membershipPlan: "basico" }),
  new Business({ id: "b", name: "Café Andino", membershipPlan: "pro", isFeatured: true }),
  new Business({ id: "c", name: "Bufete Rivas", membershipPlan: "basico", isVerified: true }),
];

const summary = (json: object) => MembershipsSummary.fromJson(json);

/**
 * Walks TierCard's markup: from the title span up to the card, down to its first row, then to that
 * row's last child, the count. Changing the order of those elements breaks this helper without any
 * visible fault in the tab.
 */
const tierCount = (title: string) =>
  screen.getByText(title, { selector: "span" }).parentElement?.firstElementChild?.lastElementChild
    ?.textContent;

const requestCard = (name: string) => within(screen.getByRole("article", { name }));

describe("the memberships tab's figures", () => {
  // The two figures have different sources: the tier counts fall back to the businesses list, but
  // the paid sentence stays at 0 even though Café Andino is on pro.
  it("without a summary: all clear, nothing paid, tiers counted from the businesses", () => {
    renderTab(MembershipsTab, { businesses, membershipsSummary: undefined });
    expect(screen.getByText("Al día")).toBeTruthy();
    expect(
      screen.getByText("0 emprendimientos activos en planes de pago Pro y Gold."),
    ).toBeTruthy();
    expect([tierCount("Básico"), tierCount("Pro ⭐"), tierCount("Gold 👑")]).toEqual([
      "2",
      "1",
      "0",
    ]);
    expect(screen.getByText("No hay solicitudes pendientes")).toBeTruthy();
  });

  // The server's counts win over the three businesses passed in: the cards read 40, 5 and 2, and
  // the paid sentence reads 7, which is 5 pro plus 2 premium.
  it("with tiers_count and pending requests", () => {
    renderTab(MembershipsTab, {
      businesses,
      membershipsSummary: summary({
        tiers_count: { basico: 40, pro: 5, premium: 2 },
        pending_requests: [{ id: 1, business_name: "Arepas Doña" }],
      }),
    });
    expect(screen.getByText("1 pendientes")).toBeTruthy();
    expect(
      screen.getByText("7 emprendimientos activos en planes de pago Pro y Gold."),
    ).toBeTruthy();
    expect([tierCount("Básico"), tierCount("Pro ⭐"), tierCount("Gold 👑")]).toEqual([
      "40",
      "5",
      "2",
    ]);
    expect(screen.queryByText("No hay solicitudes pendientes")).toBeNull();
  });
});

describe("reloading", () => {
  it("Actualizar reloads everything", async () => {
    const harness = renderTab(MembershipsTab, { businesses });
    fireEvent.click(screen.getByRole("button", { name: "Actualizar" }));
    await waitFor(() => expect(harness.reloads).toBe(1));
  });
});

describe("an upgrade request's card", () => {
  // Only premium is read as Gold here; a request that names basico, or no plan, is shown as one
  // for Pro.
  it.each([
    ["premium", "Solicitud Plan Gold 👑"],
    ["basico", "Solicitud Plan Pro ⭐"],
    [undefined, "Solicitud Plan Pro ⭐"],
  ])("plan %s reads %s", (plan, pill) => {
    renderTab(MembershipsTab, {
      membershipsSummary: summary({
        pending_requests: [{ id: 4, membership_plan: plan, business_name: "Arepas Doña" }],
      }),
    });
    expect(requestCard("Arepas Doña").getByText(pill)).toBeTruthy();
  });

  // A receipt URL is enough to bring up the payment box. The missing method gets a fallback label,
  // while the empty note and the missing reference leave their lines out.
  it("falls back for missing members and shows a receipt reported alone", () => {
    renderTab(MembershipsTab, {
      membershipsSummary: summary({
        pending_requests: [
          { id: 5, payment_proof_url: "https://api.test/uploads/payments/r.jpg", notes: "" },
        ],
      }),
    });
    const card = requestCard("Negocio sin nombre");
    // The name and email sit in their own bdi elements, so the paragraph is found by its leading
    // text and then compared as a whole through textContent.
    expect(card.getByText("Solicitante:", { exact: false }).textContent).toBe(
      "Solicitante: Usuario (Sin correo)",
    );
    expect(card.getByText("PAGO REPORTADO")).toBeTruthy();
    expect(card.getByText("Medio: No indicado")).toBeTruthy();
    expect(card.queryByText(/Nota del cliente/)).toBeNull();
    expect(card.queryByText(/Referencia/)).toBeNull();
    fireEvent.click(card.getByRole("button", { name: "Ver comprobante de pago" }));
    const viewer = screen.getByRole("dialog", { name: "Comprobante de pago" });
    expect(within(viewer).getByRole("img", { name: "Comprobante de pago" })).toBeTruthy();
  });

  it("shows the note, the amount, the method and the reference", () => {
    renderTab(MembershipsTab, {
      membershipsSummary: summary({
        pending_requests: [
          {
            id: 6,
            business: { name: "Café Andino" },
            user: { name: "Pedro", email: "pedro@correo.ve" },
            notes: "Pagué ayer",
            payment_method: "zelle",
            payment_reference: "ZL-991",
            amount_usd: 19.99,
          },
        ],
      }),
    });
    const card = requestCard("Café Andino");
    expect(card.getByText(/Solicitante:/).textContent).toBe("Solicitante: Pedro (pedro@correo.ve)");
    // No space after the colon: the line break between label and note is a br element, which adds
    // nothing to textContent.
    expect(card.getByText(/Nota del cliente:/).textContent).toBe("Nota del cliente:Pagué ayer");
    expect(card.getByText("PAGO REPORTADO · $19.99 USD")).toBeTruthy();
    expect(card.getByText("Medio: Zelle (USD)")).toBeTruthy();
    expect(card.getByText(/Referencia:/).textContent).toBe("Referencia: ZL-991");
    // The box is drawn because a payment was reported, but the thumbnail button needs a receipt
    // URL of its own.
    expect(card.queryByRole("button", { name: "Ver comprobante de pago" })).toBeNull();
  });
});

describe("approving and rejecting", () => {
  const pending = summary({ pending_requests: [{ id: 12, business_name: "Arepas Doña" }] });

  // An answer of false is a refusal without an exception: the list must not reload and no success
  // message may appear.
  it.each([
    [true, 1],
    [false, 0],
  ])("approve answered %s: snack bar and reload %i", async (ok, reloads) => {
    const approve = vi.fn(async () => ok);
    const harness = renderTab(
      MembershipsTab,
      { membershipsSummary: pending },
      { approveMembershipRequest: approve },
    );
    fireEvent.click(requestCard("Arepas Doña").getByRole("button", { name: "Aprobar" }));
    await waitFor(() => expect(approve).toHaveBeenCalledWith(12));
    // Lets the work that follows the API answer finish. Without this, the false case could pass
    // simply because the count was read too early.
    await act(async () => {});
    expect(harness.reloads).toBe(reloads);
    if (ok) {
      expect(snackBars.current?.content).toBe("¡Solicitud aprobada! El negocio ha sido ascendido.");
      expect(snackBars.current?.options.background).toBe(snackColors.success);
    } else {
      expect(snackBars.current).toBeFalsy();
    }
  });

  // Blank text must arrive as undefined, not as spaces, and a real note is trimmed at both ends
  // before it is sent.
  it.each([
    ["   ", undefined],
    ["  No se localizó la transferencia ", "No se localizó la transferencia"],
  ])("rejecting with %j sends %j", async (text, note) => {
    const reject = vi.fn(async () => true);
    const harness = renderTab(
      MembershipsTab,
      { membershipsSummary: pending },
      { rejectMembershipRequest: reject },
    );
    fireEvent.click(requestCard("Arepas Doña").getByRole("button", { name: "Rechazar" }));
    // Awaited because the dialog opens from inside the asynchronous reject action, not directly in
    // the click handler.
    const dialog = await screen.findByRole("dialog", { name: "Rechazar Solicitud" });
    fireEvent.change(within(dialog).getByRole("textbox"), { target: { value: text } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirmar Rechazo" }));
    await waitFor(() => expect(reject).toHaveBeenCalledWith(12, note));
    await act(async () => {});
    expect(harness.reloads).toBe(1);
    expect(snackBars.current?.content).toBe("Solicitud rechazada.");
    expect(snackBars.current?.options.background).toBe(rejectedSnackBackground);
  });

  it("cancelling the rejection sends nothing", async () => {
    const reject = vi.fn(async () => true);
    const harness = renderTab(
      MembershipsTab,
      { membershipsSummary: pending },
      { rejectMembershipRequest: reject },
    );
    fireEvent.click(requestCard("Arepas Doña").getByRole("button", { name: "Rechazar" }));
    const dialog = await screen.findByRole("dialog", { name: "Rechazar Solicitud" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancelar" }));
    // The dialog has to be gone, and pending work flushed, before checking that nothing was sent;
    // checked earlier, the assertion would hold even if a call were still to come.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await act(async () => {});
    expect(reject).not.toHaveBeenCalled();
    expect(harness.reloads).toBe(0);
  });
});

describe("direct assignment", () => {
  it("lists every business with its plan and opens the plan dialog", async () => {
    const update = vi.fn(async () => true);
    const harness = renderTab(MembershipsTab, { businesses }, { updateBusinessMembership: update });
    expect(screen.getByRole("heading", { name: "Asignación Directa de Membresía" })).toBeTruthy();
    // Each button reads just "Asignar" but carries the business's name in its accessible name,
    // which is how the tests pick one row.
    expect(
      screen.getAllByRole("button", { name: /^Asignar plan a / }).map((b) => b.textContent),
    ).toEqual(["Asignar", "Asignar", "Asignar"]);

    fireEvent.click(screen.getByRole("button", { name: "Asignar plan a Bufete Rivas" }));
    const shownDialog = await screen.findByRole("dialog", { name: /^Plan de/ });
    expect(within(shownDialog).getByRole("heading").textContent).toBe('Plan de "Bufete Rivas"');
    const dialog = within(shownDialog);
    // Both switches are kept as elements and read again after each click, so they must stay
    // mounted while the plan changes.
    const featured = dialog.getByRole("switch", { name: "Negocio Destacado ⭐" });
    const verified = dialog.getByRole("switch", { name: "Negocio Verificado 🛡️" });
    expect(
      dialog.getByRole("radio", { name: /Plan Básico \(Gratis\)/ }).getAttribute("aria-checked"),
    ).toBe("true");
    // The starting state comes from the business: Bufete Rivas is verified but not featured.
    expect([featured, verified].map((s) => s.getAttribute("aria-checked"))).toEqual([
      "false",
      "true",
    ]);

    // Choosing Pro turns featured on by itself; verified was on already and stays so.
    fireEvent.click(dialog.getByRole("radio", { name: /Plan Emprendedor Pro ⭐/ }));
    expect([featured, verified].map((s) => s.getAttribute("aria-checked"))).toEqual([
      "true",
      "true",
    ]);
    // Switching featured off again by hand must outlast the plan's preset, which is why the save
    // below sends false for it.
    fireEvent.click(featured);
    fireEvent.click(dialog.getByRole("button", { name: "Guardar Cambios" }));

    // The arguments are id, featured, verified and plan. Two neighbouring booleans are easy to
    // swap, and their different values here would expose it.
    await waitFor(() => expect(update).toHaveBeenCalledWith("c", false, true, "pro"));
    await act(async () => {});
    expect(harness.reloads).toBe(1);
    expect(snackBars.current?.options.background).toBe(palette.navy);
    // This message is compared through rendering because its content may be React nodes rather
    // than a plain string.
    const { container } = render(<p>{snackBars.current?.content}</p>);
    expect(container.textContent).toBe('Plan actualizado a PRO para "Bufete Rivas"');
  });

  it("cancelling the plan dialog sends nothing", async () => {
    const update = vi.fn(async () => true);
    renderTab(MembershipsTab, { businesses }, { updateBusinessMembership: update });
    fireEvent.click(screen.getByRole("button", { name: "Asignar plan a Arepas Doña" }));
    const dialog = within(await screen.findByRole("dialog"));
    // Picks another plan first, so that cancelling has a real change to throw away.
    fireEvent.click(dialog.getByRole("radio", { name: /Gold/ }));
    fireEvent.click(dialog.getByRole("button", { name: "Cancelar" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await act(async () => {});
    expect(update).not.toHaveBeenCalled();
  });

  // The top tier is titled Gold, but its stored value is premium. A business holding "gold"
  // therefore matches no radio, and the dialog must open without choosing one for it.
  it("a plan outside the three selects no option", async () => {
    renderTab(MembershipsTab, {
      businesses: [new Business({ id: "x", name: "Raro", membershipPlan: "gold" })],
    });
    fireEvent.click(screen.getByRole("button", { name: "Asignar plan a Raro" }));
    const dialog = within(await screen.findByRole("dialog"));
    expect(
      dialog.getAllByRole("radio").filter((radio) => radio.getAttribute("aria-checked") === "true"),
    ).toEqual([]);
  });
});
