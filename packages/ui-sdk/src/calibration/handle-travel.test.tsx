/*
 * Renders the handle-travel step on its own, with the English texts, and checks the way from typed
 * centimetres to the stored scale and back. What is stored is units per metre, not the distance,
 * so the shown travel follows from that scale and the amplitude passed in.
 */
import { OrvexLocalizationsProvider } from "@orvex/orvex-translations";
import { platform, resetPlatform } from "@orvex/platform";
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadEnglishTexts } from "../testing/screen-test-rig";
import { HandleTravel } from "./handle-travel";

beforeAll(() => loadEnglishTexts());
// A scale kept by one test would otherwise be shown in the next. `void` drops the result, since
// Vitest runs a function returned from `beforeEach` as a clean-up.
beforeEach(() => void resetPlatform());

function shown(amplitude = 300) {
  render(
    <OrvexLocalizationsProvider locale={{ languageCode: "en" }}>
      <HandleTravel deviceId="00a1b2c3" exerciseId="11" amplitude={amplitude} />
    </OrvexLocalizationsProvider>,
  );
}

const field = () => screen.findByRole("textbox", { name: "Travel in centimetres" });

describe("the handle's travel after a calibration", () => {
  it("keeps the scale beside the calibration, shows the travel and lets it be changed", async () => {
    shown();
    fireEvent.change(await field(), { target: { value: "60" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect((await screen.findByRole("status")).textContent).toBe("Handle travel: 60\u00a0cm");
    // 300 units over 0.6 m make 500 units per metre.
    expect(await platform().preferences.getString("UnitsPerMetre_00a1b2c3_11")).toBe("500");

    fireEvent.click(screen.getByRole("button", { name: "Change" }));
    expect(((await field()) as HTMLInputElement).value).toBe("60");
    // A decimal comma is read as a decimal mark.
    fireEvent.change(await field(), { target: { value: "62,5" } });
    fireEvent.submit((await field()).closest("form")!);
    expect((await screen.findByRole("status")).textContent).toBe("Handle travel: 62.5\u00a0cm");
    // 300 units over 0.625 m make 480, replacing the earlier scale under the same key.
    expect(await platform().preferences.getString("UnitsPerMetre_00a1b2c3_11")).toBe("480");
  });

  // 0.5 and 501 lie just outside the limits of 1 and 500; `%j` keeps the empty string visible in
  // the test's name.
  it.each(["0", "0.5", "501", "abc", "", "-20"])(
    "refuses %j with a line and keeps nothing",
    async (typed) => {
      shown();
      fireEvent.change(await field(), { target: { value: typed } });
      fireEvent.click(screen.getByRole("button", { name: "Save" }));
      expect((await screen.findByRole("alert")).textContent).toBe("Enter a distance from 1 to 500\u00a0cm.");
      expect(await platform().preferences.getString("UnitsPerMetre_00a1b2c3_11")).toBeNull();
    },
  );

  it("shows a travel kept before, as the current calibration's range reads under it", async () => {
    await platform().preferences.setString("UnitsPerMetre_00a1b2c3_11", "500");
    // 260 units at 500 per metre are 0.52 m, so a new amplitude changes the travel without
    // anything being typed.
    shown(260);
    expect((await screen.findByRole("status")).textContent).toBe("Handle travel: 52\u00a0cm");
  });
});
