/*
 * Opens the module inside a host page with chosen route values and checks what comes of them on
 * three sides: the screen, the requests recorded by the simulated backend, and the messages or
 * console lines sent out. Each test opens its own flow, waits on visible texts before reading
 * anything that does not wait by itself, and closes the flow's context at the end. The request
 * record belongs to the shared environment, so a test that loads the module twice has to clear it
 * or read its newest entry. Canvas colours cannot be read from styles, so two tests go through a
 * pixel count over screenshots at the end.
 */
import { describe, expect, it } from "vitest";
import {
  type FlowPage,
  moduleFrame,
  programButton,
  startPlaying,
  startProgram,
  storeCalibration,
  useFlowEnvironment,
  waitForPrograms,
} from "./support/flow-driver";

// What the host's route sets beyond the workout: the language, and the colours.

const env = useFlowEnvironment();

const device = "00a1b2c3";

describe("a route without deviceId", () => {
  it("says the module was opened without a tracker id, and sends nothing", async () => {
    const flow = await env.open({ deviceId: "", languageCode: "fr" });
    await flow.frame
      .getByRole("alert")
      .getByText("La séance a été ouverte sans identifiant de capteur. La connexion est donc impossible.")
      .waitFor({ timeout: 30_000 });
    // The absence of a message cannot be awaited, so a late one gets half a second to arrive
    // before the list is read as empty.
    await flow.page.waitForTimeout(500);
    expect(await flow.messages()).toEqual([]);
    await flow.context.close();
  });
});

describe("the host's language", () => {
  it("shows German for DE, and keeps German after a restart without languageCode", async () => {
    const flow = await env.open({ deviceId: device, languageCode: "DE" });
    await flow.frame.getByText("TRAININGSPROGRAMME", { exact: true }).waitFor({ timeout: 30_000 });
    await flow.frame.getByRole("button", { name: "ABBRECHEN", exact: true }).waitFor();
    // The attribute is read in the module's own frame, because the page around it has a separate
    // document with its own language. The upper-case DE of the route ends up as "de-DE" here and
    // as "de" in the request header.
    expect(await (await moduleFrame(flow)).evaluate(() => document.documentElement.lang)).toBe("de-DE");
    const asked = env.backend.requests.filter((r) => r.url.includes("/exercises/"));
    expect(asked.at(-1)?.headers["accept-language"]).toBe("de");
    await flow.page.screenshot({ path: "test-results/flow-german.png" });

    // Without this, the find below would return a tracker request of the first load, which was
    // made while the route still named German.
    env.backend.clearRequests();
    // The same page is navigated, so the browser context and its storage carry over; only the
    // address has lost its languageCode.
    await flow.page.goto(`${env.harness.url}?deviceId=${device}`);
    await flow.frame.getByText("TRAININGSPROGRAMME", { exact: true }).waitFor({ timeout: 30_000 });
    // The restored language shows the German texts; the backend is still asked in English.
    expect(env.backend.requests.find((r) => r.url.includes("/trackers/"))?.headers["accept-language"]).toBe(
      "en",
    );
    await flow.context.close();
  }, 90_000);
});

describe("a language the module has no document of", () => {
  it("is asked for in the backend's requests, kept, and shown in English with the texts the backend's document brings", async () => {
    const flow = await env.open({ deviceId: device, languageCode: "PT" });
    // The backend's document has the programs' title in Portuguese; the rest stands in English.
    await flow.frame.getByText("PROGRAMAS DE TREINO", { exact: true }).waitFor({ timeout: 30_000 });
    await flow.frame.getByRole("button", { name: "CLOSE", exact: true }).waitFor();
    const asked = env.backend.requests.filter((r) => r.url.includes("/exercises/"));
    // The newest matching request counts. If there were none, the optional chaining gives
    // undefined and the comparison fails instead of throwing.
    expect(asked.at(-1)?.headers["accept-language"]).toBe("pt");
    expect(await (await moduleFrame(flow)).evaluate(() => document.documentElement.lang)).toBe("pt-PT");
    await flow.page.screenshot({ path: "test-results/flow-language-pt.png" });

    // This second address names no language, so a Portuguese title can only come from what was
    // kept after the first load.
    await flow.page.goto(`${env.harness.url}?deviceId=${device}`);
    await flow.frame.getByText("PROGRAMAS DE TREINO", { exact: true }).waitFor({ timeout: 30_000 });
    await flow.context.close();
  }, 90_000);
});

describe("the host's colours", () => {
  // The values use three notations on purpose: with "#", with "0x" and eight digits, and bare. For
  // example, "0xff101010" must come out as rgb(16, 16, 16), its leading ff being no part of the
  // three channels, and "fca311" as rgb(252, 163, 17).
  const colours = {
    primaryButtonColor: "#00c853",
    primaryButtonTextColor: "0xff101010",
    secondaryButtonColor: "fca311",
    secondaryButtonTextColor: "#14213d",
    backgroundColor: "#202830",
    curveColor: "#ff00ff",
  };

  // Returns the background first and the text colour second, as the browser computes them. A
  // string name must match the whole button name, while a pattern may match part of it; either way
  // exactly one button may fit, or the evaluation throws.
  const style = (flow: FlowPage, name: RegExp | string) =>
    flow.frame
      .getByRole("button", { name, exact: typeof name === "string" })
      .evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color]);

  it("colour the buttons, the page background and the curve", async () => {
    const flow = await env.open({ deviceId: device, ...colours });
    await programButton(flow.frame).click({ timeout: 30_000 });
    expect(await style(flow, /Let.s go/)).toEqual(["rgb(0, 200, 83)", "rgb(16, 16, 16)"]);
    const scaffold = flow.frame.locator(".orvex-scaffold").last();
    expect(await scaffold.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(32, 40, 48)");

    await flow.frame.getByRole("button", { name: /Let.s go/ }).click();
    await flow.frame.getByText("CALIBRATION", { exact: true }).waitFor();
    // No calibration has been stored in this context, so the workout button led to the calibration
    // screen, whose Start button carries the secondary pair of colours.
    expect(await style(flow, "Start")).toEqual(["rgb(252, 163, 17)", "rgb(20, 33, 61)"]);
    await flow.page.screenshot({ path: "test-results/flow-colours-calibration.png" });

    await startPlaying(flow, device, { program: "Strength" });
    // The curve scrolls in: wait until it covers its share of the game's box in the host's colour.
    await waitForCurveColour(flow, [255, 0, 255], 1 / 50, [32, 40, 48]);
    await flow.page.screenshot({ path: "test-results/flow-colours-game.png" });
    await flow.context.close();
  }, 90_000);
});

describe("a long plan", () => {
  it("of 21 sets, the first of 101 repetitions with a rest of an hour and a second, is played as given", async () => {
    // The first set plus twenty equal ones make 21. The twenty entries are one shared object,
    // which does not matter because the list is only turned into JSON.
    const sets = [{ reps: 101, pauseInSeconds: 3601 }, ...Array(20).fill({ reps: 2 })];
    const flow = await env.open({ deviceId: device, setsDetails: JSON.stringify(sets) });
    await waitForPrograms(flow.frame);
    await startPlaying(flow, device, { calibration: { amplitude: 300, offset: 20 }, program: "Strength" });
    const hud = (await flow.frame.locator(".orvex-hud").textContent()) ?? "";
    // The label and its numbers may sit in separate elements, whose joined text has no space
    // between them, hence the optional whitespace.
    expect(hud).toMatch(/REPS\s*0 \/ 101/);
    expect(hud).toMatch(/SETS\s*1 \/ 21/);
    await flow.context.close();
  }, 90_000);
});

describe("route values outside the bounds", () => {
  it("are replaced one by one, each with a line in the log, in English, and no frame throws", async () => {
    const flow = await env.open({
      deviceId: device,
      curveWidth: "-5",
      screenWidthInSeconds: "1e-320",
      setsDetails: JSON.stringify([{ reps: 100_000 }, { reps: 3, pauseInSeconds: -1 }]),
      languageCode: "english",
    });
    const errors: string[] = [];
    const lines: string[] = [];
    // Both listeners sit on the page, which also reports uncaught errors and console lines from
    // the frames inside it.
    flow.page.on("pageerror", (error) => errors.push(error.message));
    flow.page.on("console", (message) => lines.push(message.text()));
    await waitForPrograms(flow.frame);
    await storeCalibration(flow, device, { amplitude: 300, offset: 20 });
    await programButton(flow.frame, "Strength").click({ timeout: 30_000 });
    expect(env.backend.requests.map((r) => r.headers["accept-language"])).not.toContain("english");
    await flow.frame.getByRole("button", { name: /Let.s go/ }).click();
    await flow.frame.getByText("SETS", { exact: true }).waitFor({ timeout: 20_000 });
    // The curve is on screen once frames have run with the fallback width.
    await waitForCurveColour(flow, [0x55, 0x7a, 0xfe], 1 / 1000);
    const hud = (await flow.frame.locator(".orvex-hud").textContent()) ?? "";
    // Only the bad fields are replaced: the first set's 100000 repetitions become 5, while the
    // plan keeps both of its sets.
    expect(hud).toMatch(/REPS\s*0 \/ 5/);
    expect(hud).toMatch(/SETS\s*1 \/ 2/);
    expect(errors).toEqual([]);
    // Joining the lines lets each expected text be found in any order and with other text around
    // it.
    const log = lines.join("\n");
    expect(log).toContain('"curveWidth" "-5" is not between 1 and 200; using 60');
    expect(log).toContain('"screenWidthInSeconds" "1e-320" is below 0.01; using 6.0');
    expect(log).toContain('"setsDetails" set 1: "reps" 100000 is not a whole number from 0 to 2000; using 5');
    expect(log).toContain('"setsDetails" set 2: "pauseInSeconds" -1 is not a whole number from 0; using 30');
    expect(log).toContain('"languageCode" "english" is not a language code; ignored');
    expect(await (await moduleFrame(flow)).evaluate(() => document.documentElement.lang)).toBe("en-US");
    await flow.context.close();
  }, 90_000);
});

describe("a stored calibration no calibration produces", () => {
  it.each([
    ["0", true],
    ["-5", true],
    ["100000000000000000000", false],
  ])(
    "with amplitude %s opens the calibration instead of the game (saying it saw no movement: %s)",
    async (amplitude, noMovement) => {
      const flow = await env.open({ deviceId: device });
      await waitForPrograms(flow.frame);
      await storeCalibration(flow, device, { amplitude, offset: 20 });
      await startProgram(flow, "Strength");
      await flow.frame.getByText("CALIBRATION", { exact: true }).waitFor({ timeout: 20_000 });
      await flow.frame.getByRole("button", { name: "Start", exact: true }).waitFor();
      // A count does not wait, so it means something only after the calibration screen and its
      // Start button have appeared.
      expect(await flow.frame.getByText("SETS", { exact: true }).count()).toBe(0);
      const line = flow.frame.getByText("The calibration saw no movement.", { exact: false });
      expect(await line.count()).toBe(noMovement ? 1 : 0);
      if (amplitude === "0")
        await flow.page.screenshot({ path: "test-results/flow-calibration-no-movement.png" });
      await flow.context.close();
    },
    90_000,
  );
});

/**
 * Waits until the game's box shows `curve` on more than `share` of its pixels (and `background`, when given, on
 * more than a quarter), read from screenshots: the curve lies on layers over the canvas, so the screen is read
 * as a person sees it.
 */
async function waitForCurveColour(
  flow: FlowPage,
  curve: readonly number[],
  share: number,
  background?: readonly number[],
): Promise<void> {
  // The bounding box of an element in a frame is given relative to the main page's viewport, so it
  // can serve directly as the clip of a page screenshot.
  const game = (await moduleFrame(flow)).locator("canvas").first();
  // The screenshots are read on a blank page of their own: the harness's policy keeps out data addresses.
  const reader = await flow.context.newPage();
  await expect
    .poll(
      async () => {
        // The canvas's place on the page (the canvas itself is hidden under the layers).
        const clip = await game.boundingBox();
        // A canvas without a box yet counts as "not there yet", and the poll tries again.
        if (!clip) return false;
        const shot = (await flow.page.screenshot({ clip })).toString("base64");
        return reader.evaluate(
          async ([png, colours]) => {
            const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
            const canvas = new OffscreenCanvas(image.width, image.height);
            const context = canvas.getContext("2d")!;
            context.drawImage(image, 0, 0);
            const data = context.getImageData(0, 0, image.width, image.height).data;
            // Here i is the index of a pixel's red byte. The match is exact and ignores alpha, so
            // blended pixels along the curve's edge are not counted; the lossless PNG keeps the
            // plain ones unchanged.
            const is = (i: number, c: readonly number[]) =>
              data[i] === c[0] && data[i + 1] === c[1] && data[i + 2] === c[2];
            let curve = 0;
            let background = 0;
            for (let i = 0; i < data.length; i += 4) {
              if (is(i, colours.curve)) curve++;
              if (colours.background && is(i, colours.background)) background++;
            }
            // Each pixel takes four bytes. A box of 400 by 300 gives 480000 bytes and 120000
            // pixels, so a share of 1/50 needs more than 2400 curve pixels, and a given background
            // more than 30000.
            const total = data.length / 4;
            return curve > total * colours.share && (!colours.background || background > total / 4);
          },
          [shot, { curve, share, background }] as const,
        );
      },
      { timeout: 30_000, interval: 100 },
    )
    .toBe(true);
  await reader.close();
}
