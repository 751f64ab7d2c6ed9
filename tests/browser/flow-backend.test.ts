/*
 * Checks what the programs screen shows when the backend has no exercises, does not know the
 * tracker, answers with something unusable or refuses every request. The tests share one backend,
 * so a failure switched on in one test, directly or through the harness's form, has to be cleared
 * before the next.
 */
import { describe, expect, it } from "vitest";
import { useFlowEnvironment } from "./support/flow-driver";

// The development backend switched off from the harness: the programs come from the module's default documents.

const env = useFlowEnvironment();

describe("a tracker without exercises", () => {
  it("gets a message on the programs screen instead of an empty page", async () => {
    // The development backend's tracker 00c0ffee has an empty exercise list.
    const flow = await env.open({ deviceId: "00c0ffee" });
    await flow.frame
      .getByText("There are no curve programs for this sensor yet.")
      .waitFor({ timeout: 30_000 });
    expect(await flow.messages()).toEqual([]);
    await flow.context.close();
  });
});

describe("backend answers a user cannot act on", () => {
  it.each([
    ["en", "This sensor isn’t registered, so there are no curve programs to show."],
    ["de", "Dieser Sensor ist nicht registriert. Deshalb können keine Kurvenprogramme angezeigt werden."],
  ])(
    "an unknown tracker id gets a translated line (%s), not the backend's text",
    async (languageCode, line) => {
      const flow = await env.open({ deviceId: "0badc0de", languageCode });
      await flow.frame.getByText(line).waitFor({ timeout: 30_000 });
      // The backend's own wording must not show up next to the translated line.
      expect(await flow.frame.getByText(/no trackers matched/).count()).toBe(0);
      // The model requests ask in the host's language.
      const asked = env.backend.requests.filter((r) => r.url.includes("trackers")).at(-1);
      // The request list is not cleared between the cases, so the latest tracker request is the
      // one to look at. If none was made, asked is undefined and the comparison fails with a
      // readable message instead of a TypeError.
      expect(asked?.headers["accept-language"]).toBe(languageCode);
      await flow.page.screenshot({ path: `test-results/flow-backend-unknown-tracker-${languageCode}.png` });
      await flow.context.close();
    },
  );

  it("an answer that is no JSON:API document gets a translated line, not a fragment of the body", async () => {
    env.backend.setFailure("exercises", "empty-document");
    // The finally block clears the failure even when a wait times out, so that later tests do not
    // meet it.
    try {
      const flow = await env.open({ deviceId: "00a1b2c3", languageCode: "fr" });
      await flow.frame
        .getByText("Impossible de charger les programmes de courbe.")
        .waitFor({ timeout: 30_000 });
      expect(await flow.frame.getByText(/Unable to find/).count()).toBe(0);
      await flow.context.close();
    } finally {
      env.backend.clearFailures();
    }
  });
});

describe("without the backend", () => {
  it("lists the programs of the default documents", async () => {
    const flow = await env.open({ deviceId: "00a1b2c3" });
    const backendForm = flow.page.locator("#backend-form");
    // The route "*" stands for all routes, so no request of the module gets an answer from the
    // backend.
    await backendForm.getByLabel("route").selectOption("*");
    await backendForm.getByLabel("fails with").selectOption("refused");
    await backendForm.getByRole("button", { name: "Switch" }).click();
    // The harness shows the new state once the switch has been made; only then is it time to clear
    // the requests.
    await flow.page.locator("#backend-state").getByText("*: refused").waitFor();
    // Emptied here so that the count checked below covers only what was asked while the backend
    // was refusing: it proves that the module tried the backend before falling back.
    env.backend.clearRequests();

    // Opens the module again, now with the failure in place; the first opening could still reach
    // the backend.
    await flow.page.getByRole("button", { name: "Open the module" }).click();
    // "Technique" is offered only by the default documents; the backend's exercise has four programs.
    await flow.frame.getByRole("button", { name: "Technique", exact: true }).waitFor({ timeout: 30_000 });
    const titles = await flow.frame.locator("[aria-expanded]").allInnerTexts();
    // Compares the full list, so a missing, additional or reordered program fails as well.
    expect(titles.map((t) => t.trim())).toEqual([
      "Strength",
      "Time under tension",
      "Endurance",
      "Explosive power",
      "Technique",
    ]);
    expect(env.backend.requests.length).toBeGreaterThan(0);
    await flow.page.screenshot({ path: "test-results/flow-backend-down.png" });

    await flow.page.locator("#backend-clear").click();
    await flow.page.locator("#backend-state").getByText("no failures").waitFor();
    await flow.context.close();
  }, 90_000);
});
