/*
 * Drives the sign-in and registration pages through a real `Navigator`, from an opener page that
 * displays the value they close with. `open` wires a pending client, the fake auth and a fake
 * history together and shows the page under test. From there a test fills fields by label,
 * submits, and answers the recorded request by hand, which lets it look at the page before, during
 * and after a request. Time is faked, so `elapse` has to run after each step whose effect depends
 * on a timer or a promise.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ServicesProvider } from "../../app_services";
import { ApiAuthResult } from "../../models/api_auth_result";
import { User } from "../../models/user";
import type { SessionApi } from "../../services/auth_controller";
import { FakeAuth } from "../../testing/fake_services";
import { FakeHistory } from "../../ui/fake_history";
import { Navigator, useNavigator } from "../../ui/navigator";
import { snackBars } from "../../ui/snack_bar_queue";
import { LoginScreen } from "./login_screen";
import { RegisterScreen } from "./register_screen";

/**
 * `answer` resolves the promise the page is waiting on; `args` keeps the order in which the client
 * received them.
 */
type Call = { kind: "login" | "register"; args: string[]; answer: (r: ApiAuthResult) => void };

/** A client whose sign-in answers wait until the test gives them. */
class PendingSessionApi implements SessionApi {
  readonly calls: Call[] = [];
  login = (email: string, password: string) => this._wait("login", [email, password]);
  register = (email: string, name: string, password: string) =>
    this._wait("register", [email, name, password]);
  /**
   * The remaining calls answer at once, so only sign-in and registration can be held open.
   */
  revokeToken = async () => true;
  checkSession = async () => null;
  getMyBusiness = async () => null;

  private _wait(kind: Call["kind"], args: string[]): Promise<ApiAuthResult> {
    // The resolver is stored instead of called, so the request stays pending until a test calls
    // `answer` on that entry.
    return new Promise((answer) => this.calls.push({ kind, args, answer }));
  }
}

const ana = new User({ id: "7", name: "Ana Pérez", email: "ana@ejemplo.com" });
const success = (message: string) => new ApiAuthResult(true, message, "tok-7", ana);

/** The page that opens the account pages and shows what they closed with. */
function Opener({ page }: { page: () => ReactNode }) {
  const navigator = useNavigator();
  // `none` means that no page has closed yet. A page closed without a value shows `undefined`, and
  // one closed after success shows `true`, so the three cases can be told apart.
  const [result, setResult] = useState("none");
  return (
    <div>
      <p>resultado: {result}</p>
      <button type="button" onClick={async () => setResult(String(await navigator.push(page())))}>
        Abrir
      </button>
    </div>
  );
}

// Page transitions and snack bar exits run on the fake clock, so no test sleeps through them.
beforeEach(() => {
  // `shouldAdvanceTime` also lets the fake clock follow real time, so code that waits on a timer
  // does not hang between explicit advances.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

/** Lets `ms` of the clock pass at once (300: a page transition, a snack bar's exit). */
async function elapse(ms = 300): Promise<void> {
  // The async variant also lets promise callbacks run between timers, so `elapse(0)` is enough to
  // settle a submit; `act` applies the resulting React updates before the next check.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Builds a new client, auth and history for each call, and returns with the page transition
 * already finished.
 */
async function open(page: () => ReactNode) {
  const api = new PendingSessionApi();
  const auth = new FakeAuth(api);
  const history = new FakeHistory();
  render(
    <ServicesProvider services={{ auth }}>
      <Navigator initialPage={<Opener page={page} />} history={history} />
    </ServicesProvider>,
  );
  fireEvent.click(screen.getByRole("button", { name: "Abrir" }));
  await elapse();
  return { api, auth, history };
}

/**
 * Throws when the field is absent, so checks that a page has gone use `queryByLabelText` instead.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) =>
  fireEvent.change(field(label), { target: { value } });
const submit = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * An empty list when no message is shown, otherwise the texts in page order, which lets a test
 * check the order of the fields too.
 */
const alerts = () => screen.queryAllByRole("alert").map((node) => node.textContent);
const snackText = () => screen.getByRole("status").textContent;

describe("LoginScreen", () => {
  it("sent empty, shows both messages and sends nothing", async () => {
    const { api } = await open(() => <LoginScreen />);
    expect(alerts()).toEqual([]);
    submit("Iniciar Sesión");
    await elapse(0);
    expect(alerts()).toEqual(["Ingresa tu correo electrónico", "Ingresa tu contraseña"]);
    expect(api.calls).toEqual([]);
  });

  it("validates only when sent, not while typing", async () => {
    const { api } = await open(() => <LoginScreen />);
    type("Correo Electrónico", "ana.ejemplo.com");
    type("Contraseña", "123");
    // Both values are already invalid at this point; the messages may appear only after the submit
    // below.
    expect(alerts()).toEqual([]);
    submit("Iniciar Sesión");
    await elapse(0);
    expect(alerts()).toEqual([
      "Ingresa un correo electrónico válido",
      "La contraseña debe tener al menos 6 caracteres",
    ]);
    expect(api.calls).toEqual([]);
  });

  it("sends one request however often it is tapped, then closes with true", async () => {
    const { api, auth } = await open(() => <LoginScreen />);
    type("Correo Electrónico", " ana@ejemplo.com ");
    type("Contraseña", " clave ");
    submit("Iniciar Sesión");
    // The second tap comes while the first request is unanswered and must not add another call.
    submit("Iniciar Sesión");
    await elapse(0);
    expect(api.calls).toHaveLength(1);
    // The address loses its surrounding spaces, while the password keeps them, since they may be
    // part of it.
    expect(api.calls[0]?.args).toEqual(["ana@ejemplo.com", " clave "]);
    const button = screen.getByRole("button", { name: "Iniciar Sesión" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(screen.getByRole("progressbar")).toBeTruthy();

    // Answering inside `act` lets the page handle the result; the `elapse` after it gives the page
    // time to leave before the opener is checked.
    await act(async () => api.calls[0]?.answer(success("Sesión iniciada.")));
    await elapse();
    expect(snackText()).toContain("Sesión iniciada.");
    expect(screen.getByText("resultado: true")).toBeTruthy();
    expect(screen.queryByLabelText("Correo Electrónico")).toBeNull();
    expect(auth.isAuthenticated).toBe(true);
  });

  it("after a failure stays open with the inputs as typed and can send again", async () => {
    const { api } = await open(() => <LoginScreen />);
    type("Correo Electrónico", "ana@ejemplo.com");
    type("Contraseña", "equivocada");
    submit("Iniciar Sesión");
    await elapse(0);
    await act(async () =>
      api.calls[0]?.answer(new ApiAuthResult(false, "Correo o contraseña incorrectos.")),
    );
    await elapse(0);
    expect(snackText()).toContain("Correo o contraseña incorrectos.");
    expect(field("Correo Electrónico").value).toBe("ana@ejemplo.com");
    expect(field("Contraseña").value).toBe("equivocada");
    // Still `none`: a failed try must not close the page.
    expect(screen.getByText("resultado: none")).toBeTruthy();

    submit("Iniciar Sesión");
    await elapse(0);
    // A second recorded call shows that the form was released after the failure.
    expect(api.calls).toHaveLength(2);
  });

  it("replaces the message of the earlier try with the new outcome at once", async () => {
    const { api } = await open(() => <LoginScreen />);
    type("Correo Electrónico", "ana@ejemplo.com");
    type("Contraseña", "equivocada");
    // Three failures in a row fill `calls[0]` to `calls[2]`, so the successful try below is
    // `calls[3]`. If outcomes queued up instead of replacing each other, the later ones would
    // still be waiting at the end.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      submit("Iniciar Sesión");
      await elapse(0);
      await act(async () =>
        api.calls[attempt]?.answer(new ApiAuthResult(false, "Correo o contraseña incorrectos.")),
      );
    }
    type("Contraseña", "correcta");
    submit("Iniciar Sesión");
    await elapse(0);
    await act(async () => api.calls[3]?.answer(success("Sesión iniciada.")));
    // The red one leaves (200 ms) and the green one comes next, with none waiting behind.
    await elapse();
    expect(snackText()).toContain("Sesión iniciada.");
    expect(snackBars.waiting).toBe(0);
  });

  it("drops a result that arrives after the page was closed", async () => {
    const { api, history } = await open(() => <LoginScreen />);
    type("Correo Electrónico", "ana@ejemplo.com");
    type("Contraseña", "secreta");
    submit("Iniciar Sesión");
    await elapse(0);
    // Going back closes the page with no value while its request is still open, hence `undefined`
    // in the opener.
    act(() => history.back());
    await elapse();
    expect(screen.getByText("resultado: undefined")).toBeTruthy();

    // The late failure must not raise a message over a page that did not ask for it, so the status
    // text stays empty.
    await act(async () => api.calls[0]?.answer(new ApiAuthResult(false, "Sin conexión")));
    await elapse(0);
    expect(snackText()).toBe("");
  });

  it("the eye button shows and hides the password", async () => {
    await open(() => <LoginScreen />);
    expect(field("Contraseña").type).toBe("password");
    fireEvent.click(screen.getByRole("button", { name: "Mostrar contraseña" }));
    // The field is found by the same label in both states; only its input type changes.
    expect(field("Contraseña").type).toBe("text");
    fireEvent.click(screen.getByRole("button", { name: "Ocultar contraseña" }));
    expect(field("Contraseña").type).toBe("password");
  });

  it("offers the browser's saved addresses and passwords", async () => {
    await open(() => <LoginScreen />);
    expect(field("Correo Electrónico").autocomplete).toBe("email");
    expect(field("Contraseña").autocomplete).toBe("current-password");
  });
});

describe("RegisterScreen", () => {
  it("checks every field in order and asks for 8 characters", async () => {
    const { api } = await open(() => <RegisterScreen />);
    submit("Crear mi Cuenta");
    await elapse(0);
    expect(alerts()).toEqual([
      "Ingresa tu nombre completo",
      "Ingresa tu correo electrónico",
      "Ingresa una contraseña",
    ]);

    // Trimmed, the name has 2 characters, one short of the 3 required. The password has 7 of 8,
    // and the confirmation differs in its last digit, while the address is valid and adds no
    // message.
    type("Nombre Completo", "  Al  ");
    type("Correo Electrónico", "al@ejemplo.com");
    type("Contraseña", "1234567");
    type("Confirmar Contraseña", "1234568");
    submit("Crear mi Cuenta");
    await elapse(0);
    expect(alerts()).toEqual([
      "El nombre debe tener al menos 3 caracteres",
      "La contraseña debe tener al menos 8 caracteres",
      "Las contraseñas no coinciden",
    ]);
    expect(screen.getByPlaceholderText("Mínimo 8 caracteres")).toBeTruthy();
    expect(api.calls).toEqual([]);
  });

  it("registers with the name and address trimmed and closes with true", async () => {
    const { api, auth } = await open(() => <RegisterScreen />);
    type("Nombre Completo", " Ana Pérez ");
    type("Correo Electrónico", "ana@ejemplo.com ");
    type("Contraseña", "clave segura");
    type("Confirmar Contraseña", "clave segura");
    expect(field("Nombre Completo").autocomplete).toBe("name");
    expect(field("Contraseña").autocomplete).toBe("new-password");
    submit("Crear mi Cuenta");
    await elapse(0);
    // The client takes the address before the name, unlike the order of the fields on the page.
    expect(api.calls.map((call) => [call.kind, ...call.args])).toEqual([
      ["register", "ana@ejemplo.com", "Ana Pérez", "clave segura"],
    ]);
    await act(async () => api.calls[0]?.answer(success("¡Registro exitoso!")));
    await elapse();
    expect(snackText()).toContain("¡Registro exitoso!");
    expect(screen.getByText("resultado: true")).toBeTruthy();
    expect(auth.user?.initials).toBe("AP");
  });

  it("the links swap the two pages, keeping one above the opener", async () => {
    const { history } = await open(() => <LoginScreen />);
    // Measured with the sign-in page already open, so the depth after two swaps must equal it;
    // pages that piled up would make it larger.
    const depth = history.currentDepth();
    fireEvent.click(screen.getByRole("button", { name: "Regístrate gratis" }));
    await elapse();
    expect(screen.getByRole("heading", { name: "Crear Cuenta" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Inicia sesión" }));
    await elapse();
    expect(screen.getByRole("heading", { name: "Iniciar Sesión" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Crear Cuenta" })).toBeNull();
    expect(history.currentDepth()).toBe(depth);

    // A single step back has to reach the opener, with neither account page left in between.
    act(() => history.back());
    await elapse();
    expect(screen.getByRole("button", { name: "Abrir" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Iniciar Sesión" })).toBeNull();
  });
});
