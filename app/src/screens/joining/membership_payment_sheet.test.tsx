/*
 * Drives the payment sheet as a user would: a small opener page shows it inside a real navigator
 * with fake services, and the tests type, tap and read the dialog. What the sheet resolves with
 * lands in a variable shared by the tests, which is reset before each one. Uploads can be held
 * open and finished by hand, so sending, failing and cancelling in the middle of an upload can be
 * tested step by step. Timers are faked, so a test flushes them after a tap before it reads the
 * result.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServicesProvider } from "../../app_services";
import { MembershipPlan } from "../../models/membership_plan";
import type { MembershipRequestInput } from "../../models/membership_request_input";
import { PaymentInfo } from "../../models/payment_info";
import { PaymentMethod } from "../../models/payment_method";
import { MemoryImagePicker } from "../../platform/image_picker";
import { FakeApi } from "../../testing/fake_services";
import { FakeHistory } from "../../ui/fake_history";
import { Navigator, useNavigator } from "../../ui/navigator";
import { showMembershipPaymentSheet } from "./membership_payment_sheet";

const pro = new MembershipPlan({
  id: "pro",
  name: "Plan Pro",
  price: "$25/mes",
  priceUsd: 25,
  color: 0xfff5a60b,
});
/**
 * Sets no priceUsd; the free-plan test relies on this being taken as not paid.
 */
const free = new MembershipPlan({ id: "basico", name: "Plan Básico", price: "Gratuito" });
/**
 * Order matters: the sheet preselects the first entry, so tests that choose nothing expect
 * `pago_movil`.
 */
const methods = [
  new PaymentMethod({
    id: "pago_movil",
    label: "Pago Móvil",
    details: new Map([
      ["Banco", "Banesco"],
      ["Teléfono", "0414-1234567"],
    ]),
  }),
  new PaymentMethod({
    id: "zelle",
    label: "Zelle",
    details: new Map([["Correo", "pagos@nubravia.com"]]),
  }),
];
const info = new PaymentInfo({ bsPerUsd: 36.5, methods });
/**
 * The name given here is the one the proof label shows after a successful upload.
 */
const receipt = () => new File(["jpeg"], "captura.jpg", { type: "image/jpeg" });
const receiptAddress = "http://api.test/uploads/payments/captura.jpg";

/** An upload the test finishes by hand, as a slow network would. */
function slowUpload() {
  // Holds the resolvers of unfinished uploads, oldest first. finish settles the first one, and
  // does nothing when the list is empty.
  const pending: ((address: string | null) => void)[] = [];
  const uploadImage = vi.fn(
    (_file: File, _folder?: string) =>
      new Promise<string | null>((resolve) => {
        pending.push(resolve);
      }),
  );
  return { uploadImage, finish: (address: string | null) => pending.shift()?.(address) };
}

let result: Promise<MembershipRequestInput | undefined> | undefined;
/**
 * `open` marks a sheet that has not resolved yet. Without it, a cancelled sheet, which resolves
 * with undefined, would look the same as one still on screen.
 */
let closedWith: MembershipRequestInput | undefined | "open";

function Opener({
  plan,
  paymentInfo,
  previous,
}: {
  plan: MembershipPlan;
  paymentInfo: PaymentInfo;
  previous?: MembershipRequestInput;
}) {
  const navigator = useNavigator();
  return (
    <>
      <button
        type="button"
        onClick={() => {
          // Set before the sheet opens, so that the value written by the callback below is the
          // last one.
          closedWith = "open";
          result = showMembershipPaymentSheet(paymentInfo, plan, previous);
          // This callback runs in a later microtask than the close itself, which is why tests
          // flush before they read closedWith.
          void result.then((value) => {
            closedWith = value;
          });
        }}
      >
        abrir
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        nada
      </button>
    </>
  );
}

/**
 * Renders the opener with the given or default fakes, opens the sheet and returns its dialog.
 * Finding the dialog by name also checks that its label contains the plan's name.
 */
async function openSheet(
  plan: MembershipPlan,
  options: {
    paymentInfo?: PaymentInfo;
    api?: FakeApi;
    picker?: MemoryImagePicker;
    previous?: MembershipRequestInput;
  } = {},
) {
  const api = options.api ?? new FakeApi();
  const picker = options.picker ?? new MemoryImagePicker();
  render(
    <ServicesProvider services={{ api, imagePicker: picker }}>
      <Navigator
        initialPage={
          <Opener
            plan={plan}
            paymentInfo={options.paymentInfo ?? info}
            {...(options.previous ? { previous: options.previous } : {})}
          />
        }
        history={new FakeHistory()}
      />
    </ServicesProvider>,
  );
  // The async act lets React finish the updates caused by the tap, so the dialog exists when it is
  // looked up on the next line.
  await act(async () => fireEvent.click(screen.getByText("abrir")));
  return { sheet: screen.getByRole("dialog", { name: `Solicitar ${plan.name}` }), picker };
}

/**
 * Moves the fake clock 10 ms inside act, so that short timers, promise callbacks and the renders
 * they cause are done before the assertions.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(10));
const button = (name: string | RegExp) => screen.getByRole("button", { name });

beforeEach(() => {
  // shouldAdvanceTime keeps the fake clock moving along with real time, so code that waits on a
  // timer is not stuck until a test advances it.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  result = undefined;
  closedWith = undefined;
});
afterEach(() => {
  // Restores the real clock so that faked timers do not leak out of this test.
  vi.useRealTimers();
});

describe("a free plan", () => {
  it("shows no payment steps and confirms at once with only the notes", async () => {
    const { sheet } = await openSheet(free);
    expect(
      within(sheet).getByText("Este plan es gratuito. No necesitas realizar ningún pago."),
    ).toBeTruthy();
    expect(within(sheet).queryByText("1. Realiza el pago")).toBeNull();
    expect(within(sheet).queryByLabelText("Referencia / n.º de operación")).toBeNull();
    fireEvent.change(within(sheet).getByLabelText("Notas (opcional)"), {
      target: { value: "  gracias  " },
    });
    await act(async () => fireEvent.click(button("Confirmar solicitud")));
    await flush();
    // The spaces around the note are trimmed, and neither a method nor a reference has a value.
    expect(closedWith).toEqual({ notes: "gracias" });
  });
});

describe("a paid plan", () => {
  it("shows the price in bolívares with the rate, and the first method's details", async () => {
    const { sheet } = await openSheet(pro);
    // 25 USD at 36.5 gives 912.5, written `912,50` with a comma, while the rate `36.50` keeps its
    // point. Testing Library collapses repeated spaces by default, so the identity normalizer is
    // needed to match the two spaces.
    expect(within(sheet).getByText("$25/mes")).toBeTruthy();
    // Two spaces before the rate, kept as written.
    expect(
      within(sheet).getByText("≈ Bs. 912,50  (tasa 36.50 Bs/USD)", { normalizer: (text) => text }),
    ).toBeTruthy();
    expect(
      within(sheet).getByRole("button", { name: "Pago Móvil" }).getAttribute("aria-pressed"),
    ).toBe("true");
    expect(within(sheet).getByText("Banesco")).toBeTruthy();
    // Choosing another method must replace the details, not add to them.
    fireEvent.click(within(sheet).getByRole("button", { name: "Zelle" }));
    expect(within(sheet).queryByText("Banesco")).toBeNull();
    expect(within(sheet).getByText("pagos@nubravia.com")).toBeTruthy();
    expect(
      within(sheet).getByText(
        "Verificamos el pago manualmente y, al confirmarlo, activamos tu plan.",
      ),
    ).toBeTruthy();
  });

  it("shows only the price text without a published rate", async () => {
    // The rate is what is missing here; the methods stay, so the price in dollars must still
    // appear.
    const { sheet } = await openSheet(pro, { paymentInfo: new PaymentInfo({ methods }) });
    expect(within(sheet).getByText("$25/mes")).toBeTruthy();
    expect(within(sheet).queryByText(/tasa/)).toBeNull();
  });

  it("needs a reference or a receipt; blanks do not count, and typing clears the message", async () => {
    const { sheet } = await openSheet(pro);
    const reference = within(sheet).getByLabelText("Referencia / n.º de operación");
    // Three spaces and no receipt count as nothing reported, so the send below has to be refused.
    fireEvent.change(reference, { target: { value: "   " } });
    await act(async () => fireEvent.click(button("Enviar pago a revisión")));
    await flush();
    expect(within(sheet).getByRole("alert").textContent).toBe(
      "Escribe la referencia o adjunta el comprobante.",
    );
    // The refused send leaves the sheet open for a correction.
    expect(closedWith).toBe("open");
    fireEvent.change(reference, { target: { value: " 004512389 " } });
    expect(within(sheet).queryByRole("alert")).toBeNull();
    // Changing the method after typing keeps the reference. The result then names `zelle`, with
    // outer spaces trimmed and the leading zeros kept, since the reference is text.
    fireEvent.click(within(sheet).getByRole("button", { name: "Zelle" }));
    await act(async () => fireEvent.click(button("Enviar pago a revisión")));
    await flush();
    expect(closedWith).toEqual({ paymentMethod: "zelle", paymentReference: "004512389" });
  });

  it("with no published method takes a reference and sends no method", async () => {
    // A rate but no methods: the plan is still paid, so a reference is required, yet there is no
    // method id to send.
    const { sheet } = await openSheet(pro, { paymentInfo: new PaymentInfo({ bsPerUsd: 36.5 }) });
    expect(within(sheet).getByText(/Aún no hay medios de pago publicados/)).toBeTruthy();
    fireEvent.change(within(sheet).getByLabelText("Referencia / n.º de operación"), {
      target: { value: "77" },
    });
    await act(async () => fireEvent.click(button("Enviar pago a revisión")));
    await flush();
    expect(closedWith).toEqual({ paymentReference: "77" });
  });

  it("uploads the receipt from the gallery at quality 80 and sends its address alone", async () => {
    const { uploadImage, finish } = slowUpload();
    const picker = new MemoryImagePicker(receipt());
    const { sheet } = await openSheet(pro, { api: new FakeApi({ uploadImage }), picker });
    await act(async () => fireEvent.click(button("Adjuntar comprobante (captura)")));
    // The list has one entry, so a single tap opens the gallery exactly once.
    expect(picker.requests).toEqual([
      { source: "gallery", limits: { maxWidth: 1600, maxHeight: 1600, quality: 80 } },
    ]);
    expect(uploadImage).toHaveBeenCalledWith(expect.any(File), "payments");
    // Resolving inside act lets the sheet store the address and redraw its label before the next
    // lookup.
    await act(async () => finish(receiptAddress));
    expect(within(sheet).getByText("Comprobante: captura.jpg")).toBeTruthy();
    await act(async () => fireEvent.click(button("Enviar pago a revisión")));
    await flush();
    // No reference was typed: the receipt's address is enough on its own, and the preselected
    // method goes with it.
    expect(closedWith).toEqual({ paymentMethod: "pago_movil", paymentProofUrl: receiptAddress });
  });

  it("a send tapped during the upload waits for it and carries the address it produced", async () => {
    const { uploadImage, finish } = slowUpload();
    const picker = new MemoryImagePicker(receipt());
    await openSheet(pro, { api: new FakeApi({ uploadImage }), picker });
    await act(async () => fireEvent.click(button("Adjuntar comprobante (captura)")));
    const proofButton = screen.getByRole("button", { name: /Adjuntar comprobante/ });
    // A second receipt cannot be picked during an upload, but sending stays possible and waits.
    expect((proofButton as HTMLButtonElement).disabled).toBe(true);
    const send = button("Enviar pago a revisión") as HTMLButtonElement;
    expect(send.disabled).toBe(false);
    await act(async () => fireEvent.click(send));
    await flush();
    // Still open after the flush: the send is held back by the unfinished upload, not lost.
    expect(closedWith).toBe("open");
    expect(send.getAttribute("aria-busy")).toBe("true");
    // A second tap while it waits sends nothing more.
    await act(async () => fireEvent.click(send));
    await act(async () => finish(receiptAddress));
    await flush();
    // The address did not exist when send was tapped, so the sheet must read it after the upload
    // ends.
    expect(closedWith).toEqual({ paymentMethod: "pago_movil", paymentProofUrl: receiptAddress });
  });

  it("a send waiting on an upload that fails says so and sends nothing, even with a reference", async () => {
    const { uploadImage, finish } = slowUpload();
    const picker = new MemoryImagePicker(receipt());
    const { sheet } = await openSheet(pro, { api: new FakeApi({ uploadImage }), picker });
    fireEvent.change(within(sheet).getByLabelText("Referencia / n.º de operación"), {
      target: { value: "0045" },
    });
    await act(async () => fireEvent.click(button("Adjuntar comprobante (captura)")));
    await act(async () => fireEvent.click(button("Enviar pago a revisión")));
    // Null is how uploadImage reports a failed upload here; nothing is thrown.
    await act(async () => finish(null));
    await flush();
    expect(closedWith).toBe("open");
    expect(within(sheet).getByRole("alert").textContent).toBe(
      "No se pudo subir el comprobante. Intenta de nuevo.",
    );
    // The typed reference survives the failure, so a retry does not need it entered again.
    expect(within(sheet).getByLabelText("Referencia / n.º de operación")).toHaveProperty(
      "value",
      "0045",
    );
    // The button offers to attach again, which shows that no receipt was kept.
    expect(within(sheet).getByText("Adjuntar comprobante (captura)")).toBeTruthy();
  });

  it("says when the gallery cannot be opened", async () => {
    // A picker built with an Error fails when asked for a picture, so the upload is never reached.
    const picker = new MemoryImagePicker(new Error("sin permiso"));
    const { sheet } = await openSheet(pro, { picker });
    await act(async () => fireEvent.click(button("Adjuntar comprobante (captura)")));
    expect(within(sheet).getByRole("alert").textContent).toBe("No se pudo abrir la galería.");
  });

  it("cancelling closes with nothing, also while a receipt uploads", async () => {
    const { uploadImage, finish } = slowUpload();
    const picker = new MemoryImagePicker(receipt());
    await openSheet(pro, { api: new FakeApi({ uploadImage }), picker });
    await act(async () => fireEvent.click(button("Adjuntar comprobante (captura)")));
    await act(async () => fireEvent.click(button("Cancelar")));
    await flush();
    // Undefined has replaced `open`, so the sheet really closed although the upload is unfinished.
    expect(closedWith).toBeUndefined();
    // The upload ends after the sheet is gone, and its address must not change the result already
    // given.
    await act(async () => finish(receiptAddress));
    await flush();
    expect(closedWith).toBeUndefined();
  });

  it("starts with what an earlier, unsent try filled in", async () => {
    const previous = {
      paymentMethod: "zelle",
      paymentReference: "0045",
      paymentProofUrl: receiptAddress,
      notes: "otra cuenta",
    };
    const { sheet } = await openSheet(pro, { previous });
    expect(within(sheet).getByRole("button", { name: "Zelle" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // Only the address is restored, not the file name, so the label falls back to `adjunto`.
    expect(within(sheet).getByText("Comprobante: adjunto")).toBeTruthy();
    await act(async () => fireEvent.click(button("Enviar pago a revisión")));
    await flush();
    // Sent untouched, all four values come back as they went in.
    expect(closedWith).toEqual(previous);
  });

  it("copies a detail and says which", async () => {
    const writeText = vi.fn(async () => {});
    // The lowercase navigator is the browser global. The property must be configurable, or the
    // deletion at the end would fail.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    try {
      const { sheet } = await openSheet(pro);
      // Each detail has its own `Copiar` button, so the search is limited to the row holding
      // `Banesco`.
      const banco = within(sheet).getByText("Banesco").closest("div") as HTMLElement;
      await act(async () => fireEvent.click(within(banco).getByRole("button", { name: "Copiar" })));
      expect(writeText).toHaveBeenCalledWith("Banesco");
      expect(screen.getByRole("status").textContent).toContain("Banco copiado");
    } finally {
      // Runs even when an assertion fails, so the stubbed clipboard does not reach other tests.
      Reflect.deleteProperty(navigator, "clipboard");
    }
  });
});
