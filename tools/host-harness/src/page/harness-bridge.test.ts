/*
 * Runs what `permissionScript` returns through `ScriptedPermissions`, so the script is judged by
 * the answers it leads to, not by its shape; no frame or bridge host is started.
 */
import { ScriptedPermissions } from "@orvex/platform/testing";
import { describe, expect, it } from "vitest";
import { type PermissionAnswer, permissionScript } from "./harness-bridge";

describe("the harness's native host settings", () => {
  it.each<PermissionAnswer>(["granted", "denied", "permanentlyDenied"])(
    "nothing is granted before the dialog, which is answered %s",
    async (answer) => {
      const permissions = new ScriptedPermissions(permissionScript(answer, false));
      expect(await permissions.status("bluetoothConnect")).toBe("denied");
      const answers = await permissions.request(["bluetoothScan", "bluetoothConnect"]);
      // Spread into pairs, the answers also show their order and that `location`, which was not
      // asked for, is absent.
      expect([...answers]).toEqual([
        ["bluetoothScan", answer],
        ["bluetoothConnect", answer],
      ]);
      // The answer outlasts the dialog; for "denied" the status reads the same before and after.
      expect(await permissions.status("bluetoothScan")).toBe(answer);
    },
  );

  it("with the location service off, reports it off until the user turns it on when asked", async () => {
    const permissions = new ScriptedPermissions(permissionScript("granted", true));
    expect(await permissions.locationServiceStatus()).toBe("disabled");
    expect(await permissions.requestLocationService()).toBe(true);
    expect(await permissions.locationServiceStatus()).toBe("enabled");
    // A fresh script, so the request above cannot have enabled it.
    expect(await new ScriptedPermissions(permissionScript("granted", false)).locationServiceStatus()).toBe(
      "enabled",
    );
  });
});
