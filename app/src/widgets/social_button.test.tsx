/*
 * Tests contact buttons at three levels: the functions that build the links, the data objects made
 * by the SocialButton kinds, and the drawn anchor. A MemoryUrlLauncher takes the place of the real
 * one and records what it was asked and what it launched, so no link is opened. Launching is
 * asynchronous, so the tests that click wait for those records.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ServicesProvider } from "../app_services";
import { MemoryUrlLauncher } from "../platform/url_launcher";
import {
  callUrl,
  instagramUrl,
  SocialButton,
  type SocialButtonData,
  websiteUrl,
  whatsappUrl,
} from "./social_button";

describe("contact links", () => {
  // The addresses are built while the table is, before any row runs; each row then only compares
  // strings. In the first, "+56 9 1234-5678" loses its plus, blanks and dash and becomes
  // 56912345678. The UTF-8 row pins the characters encodeURIComponent leaves alone, such as ! ' (
  // ) * and ~, while a blank becomes %20 and not a plus.
  it.each([
    [
      "WhatsApp keeps only the number's digits",
      whatsappUrl("+56 9 1234-5678", "Hola"),
      "https://wa.me/56912345678?text=Hola",
    ],
    [
      "WhatsApp encodes the message as UTF-8 URI component",
      whatsappUrl("58", "¡Hola! ¿Qué tal? (sí) 'a'*~ & ñ"),
      "https://wa.me/58?text=%C2%A1Hola!%20%C2%BFQu%C3%A9%20tal%3F%20(s%C3%AD)%20'a'*~%20%26%20%C3%B1",
    ],
    [
      "WhatsApp uses the default message",
      whatsappUrl("58"),
      "https://wa.me/58?text=%C2%A1Hola!%20Vi%20tu%20emprendimiento%20en%20la%20app%20de%20Nubravia%20y%20deseo%20informaci%C3%B3n.",
    ],
    ["WhatsApp with no number has an empty path", whatsappUrl("", "x"), "https://wa.me/?text=x"],
    ["tel: keeps the number as stored", callUrl("+56 9 1234 5678"), "tel:+56 9 1234 5678"],
    ["Instagram drops every @", instagramUrl("@nu@bravia"), "https://www.instagram.com/nubravia"],
    ["a host gets https://", websiteUrl("nubravia.com/a"), "https://nubravia.com/a"],
    ["http:// is kept", websiteUrl("http://nubravia.com"), "http://nubravia.com"],
    ["https:// is kept", websiteUrl("https://nubravia.com"), "https://nubravia.com"],
    ["a scheme in capitals is kept", websiteUrl("HTTPS://nubravia.com"), "HTTPS://nubravia.com"],
    ["a host beginning with http gets https://", websiteUrl("http.cat"), "https://http.cat"],
  ])("%s", (_name, url, expected) => {
    expect(url).toBe(expected);
  });
});

describe("SocialButton kinds", () => {
  // WhatsApp is the only primary kind, and the call is the only one that does not ask for an
  // external application, which later decides whether the anchor opens a new tab.
  it.each([
    [SocialButton.whatsapp("1"), "WhatsApp", true, "externalApplication"],
    [SocialButton.call("1"), "Llamar", false, "platformDefault"],
    [SocialButton.instagram("a"), "Instagram", false, "externalApplication"],
    [SocialButton.website("a.com"), "Sitio Web", false, "externalApplication"],
  ] as const)("%#: %s", (button, label, isPrimary, mode) => {
    // The fixed false is isCompact: no kind is compact unless its options ask for it.
    expect([button.label, button.isPrimary, button.isCompact, button.launchMode]).toEqual([
      label,
      isPrimary,
      false,
      mode,
    ]);
  });

  it("runs its action without being drawn", async () => {
    const launcher = new MemoryUrlLauncher();
    // onPressed takes the launcher as an argument here, because outside a component there is no
    // hook to supply one.
    await SocialButton.whatsapp("+58 412", { message: "Hola" }).onPressed(launcher);
    expect(launcher.launched).toEqual([
      { url: "https://wa.me/58412?text=Hola", mode: "externalApplication" },
    ]);
  });
});

/** Draws the button with `launcher` as the app's launcher. */
function showButton(data: SocialButtonData, launcher: MemoryUrlLauncher) {
  // The component reads its launcher from the services, so the provider is what puts the recording
  // one in place.
  render(
    <ServicesProvider services={{ urlLauncher: launcher }}>
      <SocialButton {...data} />
    </ServicesProvider>,
  );
}

describe("<SocialButton>", () => {
  it("is a real link that leaves the app, opened through the launcher on a tap", async () => {
    const launcher = new MemoryUrlLauncher();
    showButton(SocialButton.instagram("@nubravia"), launcher);
    const link = screen.getByRole("link", { name: "Instagram" });
    // The handle is stored with its @, which the link must not carry.
    expect(link.getAttribute("href")).toBe("https://www.instagram.com/nubravia");
    expect(link.getAttribute("target")).toBe("_blank");
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    // A plain click with no modifier key, so the handler cancels the browser's own navigation and
    // calls onPressed instead.
    fireEvent.click(link);
    // The handler awaits canLaunch before launch, so nothing is recorded yet when the click
    // returns.
    await waitFor(() => expect(launcher.launched).toHaveLength(1));
  });

  it("dials by navigation, with no new tab", async () => {
    const launcher = new MemoryUrlLauncher();
    showButton(SocialButton.call("+56 9"), launcher);
    const link = screen.getByRole("link", { name: "Llamar" });
    // platformDefault leaves the target attribute out altogether, so the anchor has none rather
    // than an empty one.
    expect(link.getAttribute("target")).toBeNull();
    fireEvent.click(link);
    await waitFor(() =>
      expect(launcher.launched).toEqual([{ url: "tel:+56 9", mode: "platformDefault" }]),
    );
  });

  it("does nothing when the link cannot be launched", async () => {
    // This launcher refuses every link, and openSocialLink calls launch only after canLaunch
    // agrees.
    const launcher = new MemoryUrlLauncher(() => false);
    showButton(SocialButton.website("a.com"), launcher);
    fireEvent.click(screen.getByRole("link", { name: "Sitio Web" }));
    // Waiting for the question first proves that the click reached the launcher. Checking only the
    // empty launched list would pass even before anything had run.
    await waitFor(() => expect(launcher.asked).toEqual(["https://a.com"]));
    expect(launcher.launched).toEqual([]);
  });

  it("compact: icon only, named by its label", () => {
    render(<SocialButton {...SocialButton.whatsapp("58", { isCompact: true })} />);
    // The label's span is left out in compact form, so the name found here comes from aria-label.
    const link = screen.getByRole("link", { name: "WhatsApp" });
    expect(link.textContent).not.toContain("WhatsApp");
  });
});
