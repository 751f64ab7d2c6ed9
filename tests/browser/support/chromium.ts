import { type Browser, chromium, type LaunchOptions } from "playwright-core";
// @ts-expect-error: a plain script shared with the test runner's set-up, without type declarations.
import { chromiumArgs, findChromium } from "../../../scripts/chromium.mjs";

/** Launches the system Chromium, headless, with the flags every test launch uses (Web Bluetooth included). */
export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath: string | undefined = findChromium();
  if (!executablePath) {
    throw new Error("No Chromium found: set CHROME_PATH or put chromium on PATH");
  }
  return chromium.launch({
    headless: true,
    ...options,
    executablePath,
    args: [...(chromiumArgs as string[]), ...(options.args ?? [])],
  });
}
