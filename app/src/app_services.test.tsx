import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type AppServices, ServicesProvider, useServices } from "./app_services";
import { MemoryImagePicker } from "./platform/image_picker";
import { MemoryKeyValueStore } from "./platform/key_value_store";
import { FixedBrightness } from "./theme/platform_brightness";
import { ThemeController } from "./theme/theme_controller";

let seen: AppServices | undefined;

function Probe() {
  seen = useServices();
  return <p>listo</p>;
}

describe("ServicesProvider", () => {
  it("hands the given fakes to everything below it, the same objects on every render", () => {
    const theme = new ThemeController(new MemoryKeyValueStore(), new FixedBrightness(false));
    const imagePicker = new MemoryImagePicker();
    const view = render(
      <ServicesProvider services={{ theme, imagePicker }}>
        <Probe />
      </ServicesProvider>,
    );
    const first = seen;
    expect(first?.theme).toBe(theme);
    expect(first?.imagePicker).toBe(imagePicker);
    view.rerender(
      <ServicesProvider services={{}}>
        <Probe />
      </ServicesProvider>,
    );
    expect(screen.getByText("listo")).toBeTruthy();
    expect(seen).toBe(first);
  });
});
