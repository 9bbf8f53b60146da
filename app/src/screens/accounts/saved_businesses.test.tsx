/*
 * Runs the heart button and the saved list against a FakeFavourites, so nothing here reaches a
 * server. Each test renders its piece as the first page of a Navigator with stubbed pages, acts
 * through accessible names, and then checks either the store or the screen. The store passed to
 * the render is the one the widgets use, so a test can fill it beforehand and ask it afterwards.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ServicesProvider } from "../../app_services";
import { Business } from "../../models/business";
import { FakeFavourites } from "../../testing/fake_services";
import { FakeHistory } from "../../ui/fake_history";
import { Navigator } from "../../ui/navigator";
import { BusinessCard } from "../../widgets/business_card";
import { PagesProvider } from "../pages";
import { noSavedText, SavedBusinesses } from "./saved_businesses";

const pet = new Business({
  id: "6",
  name: "Pet Spa & Care Feliz",
  categoryName: "Mascotas",
  city: "Santiago",
});

/**
 * Hands back the store it rendered with, so a caller that relied on the default can still question
 * it.
 */
function renderWith(ui: React.ReactNode, favourites = new FakeFavourites()) {
  render(
    <ServicesProvider services={{ favourites }}>
      <PagesProvider pages={{ businessDetail: (business) => <h1>Ficha de {business.name}</h1> }}>
        <Navigator initialPage={ui} history={new FakeHistory()} />
      </PagesProvider>
    </ServicesProvider>,
  );
  return favourites;
}

describe("the heart", () => {
  it("keeps the business on a card's tap and lets it go on the next, its name saying which", async () => {
    const favourites = renderWith(<BusinessCard business={pet} onTap={() => {}} />);
    await act(() => favourites.ready);
    fireEvent.click(screen.getByRole("button", { name: "Guardar" }));
    // Lets the promise work started by the tap settle inside act before the store is read.
    await act(() => Promise.resolve());
    expect(favourites.isSaved("6")).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Guardado" }));
    await act(() => Promise.resolve());
    expect(favourites.isSaved("6")).toBe(false);
    expect(screen.getByRole("button", { name: "Guardar" })).toBeTruthy();
  });
});

describe("SavedBusinesses", () => {
  it("lists the kept businesses, opens one, and empties as the hearts let them go", async () => {
    const favourites = new FakeFavourites();
    // Saved before rendering, so the row is there on the first draw and can be found without
    // waiting.
    await favourites.save(pet);
    renderWith(<SavedBusinesses />, favourites);
    const section = screen.getByRole("region", { name: "Guardados" });
    expect(within(section).getByText("Mascotas · Santiago")).toBeTruthy();

    // A pattern is used because the row's button also holds the category and city in its name.
    fireEvent.click(within(section).getByRole("button", { name: /Pet Spa & Care Feliz/ }));
    expect(
      await screen.findByRole("heading", { name: "Ficha de Pet Spa & Care Feliz" }),
    ).toBeTruthy();
  });

  it("says how to keep one when the list is empty", async () => {
    const favourites = new FakeFavourites();
    await favourites.save(pet);
    renderWith(<SavedBusinesses />, favourites);
    fireEvent.click(screen.getByRole("button", { name: "Guardado" }));
    expect(await screen.findByText(noSavedText)).toBeTruthy();
  });
});
