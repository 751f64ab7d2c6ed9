import type { Permission, PermissionStatus, Permissions, ServiceStatus } from "./services";

/** What the browser permission API offers: the geolocation permission's state. */
export interface BrowserPermissionApi {
  query(descriptor: { name: "geolocation" }): Promise<{ state: PermissionState }>;
}

/**
 * Permissions in a browser. Web Bluetooth asks the user in its own device chooser, so the Bluetooth
 * permissions are granted as far as the module is concerned. Location maps the geolocation permission: a
 * refusal cannot be asked again by the page, so it is permanent. There is no separate location service.
 */
export class BrowserPermissions implements Permissions {
  constructor(
    private readonly permissionApi: BrowserPermissionApi | undefined,
    private readonly geolocation: Pick<Geolocation, "getCurrentPosition"> | undefined,
  ) {}

  async status(permission: Permission): Promise<PermissionStatus> {
    if (permission !== "location") return "granted";
    try {
      const state = (await this.permissionApi?.query({ name: "geolocation" }))?.state;
      if (state === "granted") return "granted";
      if (state === "denied") return "permanentlyDenied";
      return "denied";
    } catch {
      return "denied";
    }
  }

  async request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>> {
    const result = new Map<Permission, PermissionStatus>();
    for (const permission of permissions) {
      if (permission === "location" && (await this.status("location")) === "denied")
        await this.askForLocation();
      result.set(permission, await this.status(permission));
    }
    return result;
  }

  async locationServiceStatus(): Promise<ServiceStatus> {
    return "notApplicable";
  }

  async requestLocationService(): Promise<boolean> {
    return false;
  }

  private askForLocation(): Promise<void> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.resolve();
    return new Promise((resolve) =>
      geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
      ),
    );
  }
}
