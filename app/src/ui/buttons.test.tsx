import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { SubmitButton } from "./buttons";

describe("SubmitButton", () => {
  it.each([
    [false, false, 1],
    [true, true, 0],
  ])("busy %s: disabled %s, submits %i time(s), named by its label", (busy, disabled, submits) => {
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <SubmitButton label="Iniciar Sesión" busy={busy} icon={<span data-testid="icono" />} />
      </form>,
    );
    const button = screen.getByRole("button", { name: "Iniciar Sesión" }) as HTMLButtonElement;
    expect(button.type).toBe("submit");
    expect(button.disabled).toBe(disabled);
    // While busy the spinner stands in for the icon and the label.
    expect(screen.queryByTestId("icono") === null).toBe(busy);
    expect(screen.queryByRole("progressbar", { name: "Iniciar Sesión" }) !== null).toBe(busy);
    fireEvent.click(button);
    expect(onSubmit).toHaveBeenCalledTimes(submits);
  });

  it("keeps its label beside the spinner while busy when told", () => {
    render(
      <SubmitButton
        label="Registrando..."
        busy
        labelWhileBusy
        icon={<span data-testid="icono" />}
      />,
    );
    const button = screen.getByRole("button", { name: "Registrando..." }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe("Registrando...");
    expect(screen.queryByTestId("icono")).toBeNull();
    expect(screen.getByRole("progressbar", { name: "Registrando..." })).toBeTruthy();
  });
});
