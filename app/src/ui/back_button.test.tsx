import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { BackButton } from "./back_button";
import { FakeHistory } from "./fake_history";
import { Navigator, useNavigator } from "./navigator";
import { PageFrame } from "./page_frame";
import { RoundIconButton } from "./round_icon_button";

function Opener({ variant }: { variant: "bar" | "round" }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(<BackButton variant={variant} />)}>
      Abrir
    </button>
  );
}

describe("BackButton", () => {
  it.each(["bar", "round"] as const)("%s: closes the page it is on", async (variant) => {
    const history = new FakeHistory();
    render(<Navigator initialPage={<Opener variant={variant} />} history={history} />);
    fireEvent.click(screen.getByRole("button", { name: "Abrir" }));
    const back = await screen.findByRole("button", { name: "Volver" });
    expect(back.title).toBe("Volver");
    await act(async () => fireEvent.click(back));
    await vi.waitFor(() => expect(screen.queryByRole("button", { name: "Volver" })).toBeNull());
  });

  it("on the root page does nothing, unless told what to do instead", () => {
    const onBack = vi.fn();
    render(
      <Navigator
        initialPage={
          <>
            <BackButton />
            <BackButton tooltip="Volver a la App Principal" onBack={onBack} />
          </>
        }
        history={new FakeHistory()}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Volver" }));
    expect(screen.getByRole("button", { name: "Volver" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Volver a la App Principal" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe("RoundIconButton", () => {
  it.each([
    ["idle", { busy: false, disabled: false }, false, 1],
    ["busy", { busy: true, disabled: false }, true, 0],
    ["disabled", { busy: false, disabled: true }, true, 0],
  ])("%s: named by its tooltip, taps reach it only when enabled", (_, props, disabled, taps) => {
    const onClick = vi.fn();
    render(
      <RoundIconButton
        tooltip="Compartir"
        icon={<span />}
        size={42}
        onClick={onClick}
        {...props}
      />,
    );
    const button = screen.getByRole("button", { name: "Compartir" }) as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
    expect(button.getAttribute("aria-busy")).toBe(props.busy ? "true" : null);
    expect(button.style.getPropertyValue("--round-size")).toBe("42px");
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(taps);
  });
});

function FrameOpener() {
  const navigator = useNavigator();
  const open = () =>
    void navigator.push(
      <PageFrame title="Gastronomía" actions={<button type="button">Compartir</button>}>
        <p>Artículo</p>
      </PageFrame>,
    );
  return (
    <button type="button" onClick={open}>
      Abrir
    </button>
  );
}

describe("PageFrame", () => {
  it("titles the page, holds its actions and its body, and its back button closes it", async () => {
    render(<Navigator initialPage={<FrameOpener />} history={new FakeHistory()} />);
    fireEvent.click(screen.getByRole("button", { name: "Abrir" }));
    const heading = await screen.findByRole("heading", { level: 1, name: "Gastronomía" });
    const bar = heading.closest("header") as HTMLElement;
    expect(
      [...bar.querySelectorAll("button")].map((b) => b.getAttribute("aria-label") ?? b.textContent),
    ).toEqual(["Volver", "Compartir"]);
    expect(screen.getByText("Artículo")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Volver" }));
    await vi.waitFor(() => expect(screen.queryByText("Artículo")).toBeNull());
  });

  it("with nothing below, the back button does what the page says", () => {
    const onBack = vi.fn();
    render(
      <Navigator
        initialPage={
          <PageFrame
            title="Acceso Administrativo"
            backTooltip="Volver a la App Principal"
            onBack={onBack}
            centreTitle
          >
            <p>Formulario</p>
          </PageFrame>
        }
        history={new FakeHistory()}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Volver a la App Principal" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
