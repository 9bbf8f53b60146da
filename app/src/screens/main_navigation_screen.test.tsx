import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { User } from "../models/user";
import { AuthController } from "../services/auth_controller";
import { FakeHistory } from "../ui/fake_history";
import { Navigator } from "../ui/navigator";
import { MainNavigationScreen } from "./main_navigation_screen";

afterEach(() => {
  vi.restoreAllMocks();
});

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

  it("follows the session: signing in shows the initials badge without a tap", () => {
    const auth = AuthController.instance;
    renderDock();
    expect(dockButton("Ingresar")).toBeTruthy();

    vi.spyOn(auth, "isAuthenticated", "get").mockReturnValue(true);
    vi.spyOn(auth, "user", "get").mockReturnValue(
      new User({ id: "1", name: "María González", email: "maria@example.com" }),
    );
    act(() => auth.notifyListeners());
    expect(dockButton("Mi Cuenta").textContent).toContain("MG");
    expect(screen.queryByRole("button", { name: "Ingresar" })).toBeNull();

    vi.restoreAllMocks();
    act(() => auth.notifyListeners());
    expect(dockButton("Ingresar")).toBeTruthy();
  });
});
