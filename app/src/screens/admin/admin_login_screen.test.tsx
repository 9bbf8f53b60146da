/*
 * Tests of the administrator sign-in, run on a fake clock with the screen as the first page of a
 * real navigator. Each test supplies its own login answer, types into the fields by their labels,
 * presses the button and moves the clock on before looking at the page. The login calls are
 * recorded, so the tests can tell a form that was stopped by its validators from one that was
 * sent.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ServicesProvider } from "../../app_services";
import { FakeAdminApi } from "../../testing/fake_services";
import { Navigator } from "../../ui/navigator";
import { PagesProvider } from "../pages";
import { AdminLoginScreen } from "./admin_login_screen";

// The dock itself is not what these tests look at.
vi.mock("../main_navigation_screen", () => ({ MainNavigationScreen: () => <p>Dock principal</p> }));

beforeEach(() => {
  // The fake clock also moves along with real time, so waits that no test advances by hand can
  // still end.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

/**
 * Advancing inside act lets React apply the state changes that timers and promises cause. With 0
 * it settles pending promises and timers already due, without letting a longer animation run on.
 */
const elapse = (ms = 300) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Renders the screen with the given login and returns the recorded calls. A pair is recorded
 * before the answer is asked for, so it counts even while login is pending.
 */
function open(login: (email: string, password: string) => Promise<boolean>) {
  const calls: [string, string][] = [];
  const adminApi = new FakeAdminApi({
    login: (email: string, password: string) => {
      calls.push([email, password]);
      return login(email, password);
    },
  });
  render(
    <ServicesProvider services={{ adminApi }}>
      <PagesProvider pages={{ adminDashboard: () => <p>Panel abierto</p> }}>
        <Navigator initialPage={<AdminLoginScreen />} />
      </PagesProvider>
    </ServicesProvider>,
  );
  return { calls };
}

const email = () => screen.getByLabelText("Correo Electrónico");
const password = () => screen.getByLabelText("Contraseña Maestra");
const send = () =>
  fireEvent.click(screen.getByRole("button", { name: "Ingresar al Centro de Mando" }));

describe("administrator login", () => {
  it("asks for both fields and sends nothing while one is empty", async () => {
    const { calls } = open(async () => true);
    send();
    await elapse(0);
    expect(screen.getByText("Ingresa el correo")).toBeTruthy();
    expect(screen.getByText("Ingresa la contraseña")).toBeTruthy();
    expect(calls).toEqual([]);
  });

  it("refuses an e-mail of spaces but sends a password of spaces unchanged, e-mail trimmed", async () => {
    const { calls } = open(async () => false);
    fireEvent.change(email(), { target: { value: "   " } });
    fireEvent.change(password(), { target: { value: "   " } });
    send();
    await elapse(0);
    expect(screen.getByText("Ingresa el correo")).toBeTruthy();
    expect(screen.queryByText("Ingresa la contraseña")).toBeNull();
    // One failing field holds back the whole form: the password passed, yet nothing was sent.
    expect(calls).toEqual([]);

    fireEvent.change(email(), { target: { value: "  admin@nubravia.com " } });
    send();
    await elapse(0);
    expect(calls).toEqual([["admin@nubravia.com", "   "]]);
  });

  it("shows the error box and the red snack bar when refused, and keeps what was typed", async () => {
    let answer: (accepted: boolean) => void = () => {};
    // Login stays pending until the test calls the captured resolver, which makes the busy state
    // observable in between.
    open(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.change(email(), { target: { value: "a@b.c" } });
    fireEvent.change(password(), { target: { value: "mala" } });
    send();
    await elapse(0);
    // Busy: the button has only its spinner and cannot be pressed again.
    expect(screen.getByRole("button", { name: "Ingresar al Centro de Mando" })).toHaveProperty(
      "disabled",
      true,
    );
    await act(async () => answer(false));
    await elapse(0);
    expect(screen.getByRole("alert").textContent).toContain(
      "Credenciales no válidas. Verifica tu correo y contraseña maestra.",
    );
    expect(
      screen.getByText("Acceso denegado: Credenciales de administrador incorrectas."),
    ).toBeTruthy();
    expect((email() as HTMLInputElement).value).toBe("a@b.c");
    expect((password() as HTMLInputElement).value).toBe("mala");

    // The box stays while correcting and goes when the next valid attempt starts.
    fireEvent.change(password(), { target: { value: "buena" } });
    expect(screen.getByRole("alert")).toBeTruthy();
    // This second attempt gets a new promise that is left unanswered, so the box can only have
    // gone because the attempt started, not because of its result.
    send();
    await elapse(0);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("gives way to the dashboard when accepted", async () => {
    open(async () => true);
    fireEvent.change(email(), { target: { value: "a@b.c" } });
    fireEvent.change(password(), { target: { value: "secreta" } });
    send();
    await elapse(600);
    expect(screen.getByText("Panel abierto")).toBeTruthy();
    expect(screen.queryByText("Centro de Mando")).toBeNull();
  });

  it("as the first page, the bar's back arrow gives way to the dock and the text button stays", async () => {
    open(async () => true);
    fireEvent.click(screen.getByRole("button", { name: "Volver a la Aplicación Principal" }));
    await elapse();
    // The text button asks the navigator to pop, and a first page has nothing beneath it, so the
    // screen is still there.
    expect(screen.getByText("Centro de Mando")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Volver a la App Principal" }));
    await elapse(600);
    expect(screen.getByText("Dock principal")).toBeTruthy();
    expect(screen.queryByText("Centro de Mando")).toBeNull();
  });
});
