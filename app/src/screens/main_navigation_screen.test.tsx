import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ServicesProvider } from "../app_services";
import { ApiAuthResult } from "../models/api_auth_result";
import { User } from "../models/user";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { AuthController, type SessionApi } from "../services/auth_controller";
import { FakeHistory } from "../ui/fake_history";
import { Navigator } from "../ui/navigator";
import { MainNavigationScreen } from "./main_navigation_screen";

function renderDock() {
  render(<Navigator initialPage={<MainNavigationScreen />} history={new FakeHistory()} />);
}

const dockButton = (name: string) => screen.getByRole("button", { name });

describe("MainNavigationScreen", () => {
  it("starts on Inicio and keeps every tab mounted when switching", () => {
    renderDock();
    expect(dockButton("Inicio").getAttribute("aria-current")).toBe("page");
    const notes = screen.getAllByLabelText("Nota", { selector: "input" });
    expect(notes).toHaveLength(5);
    fireEvent.change(notes[0] as HTMLInputElement, { target: { value: "arepas" } });
    fireEvent.click(dockButton("Directorio"));
    expect(dockButton("Directorio").getAttribute("aria-current")).toBe("page");
    fireEvent.click(dockButton("Inicio"));
    expect(
      (screen.getAllByLabelText("Nota", { selector: "input" })[0] as HTMLInputElement).value,
    ).toBe("arepas");
  });

  it("follows the session: signing in shows the initials badge without a tap", async () => {
    const api: SessionApi = {
      login: async () =>
        new ApiAuthResult(
          true,
          "Bienvenida",
          "tok-1",
          new User({ id: "1", name: "María González", email: "maria@example.com" }),
        ),
      register: async () => new ApiAuthResult(false, "No disponible"),
      logout: async () => true,
      getMe: async () => null,
      getMyBusiness: async () => null,
    };
    const auth = new AuthController({
      api,
      credentials: new MemoryKeyValueStore(),
      preferences: new MemoryKeyValueStore(),
      log: () => {},
    });
    render(
      <ServicesProvider services={{ auth }}>
        <Navigator initialPage={<MainNavigationScreen />} history={new FakeHistory()} />
      </ServicesProvider>,
    );
    expect(dockButton("Ingresar")).toBeTruthy();

    await act(() => auth.login("maria@example.com", "secreta"));
    expect(dockButton("Mi Cuenta").textContent).toContain("MG");
    expect(screen.queryByRole("button", { name: "Ingresar" })).toBeNull();

    await act(() => auth.logout());
    expect(dockButton("Ingresar")).toBeTruthy();
  });
});
