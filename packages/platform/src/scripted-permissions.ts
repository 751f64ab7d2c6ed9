import type { Permission, PermissionStatus, Permissions, ServiceStatus } from "./services";

export interface PermissionScript {
  /** Current statuses; a permission not listed is granted. */
  status?: Partial<Record<Permission, PermissionStatus>>;
  /** What the user answers when asked; a permission not listed keeps its current status. */
  onRequest?: Partial<Record<Permission, PermissionStatus>>;
  locationService?: ServiceStatus;
  /** Whether the user turns the location service on when asked. */
  enableLocationServiceOnRequest?: boolean;
  /** Whether the platform can open the app's settings (a host app). */
  canOpenAppSettings?: boolean;
}

/** Permissions whose statuses and answers a test chooses; it records every request. */
export class ScriptedPermissions implements Permissions {
  private readonly statuses = new Map<Permission, PermissionStatus>();
  private readonly answers = new Map<Permission, PermissionStatus>();
  private locationService: ServiceStatus;
  private readonly enableOnRequest: boolean;
  /** Every `request` call's list, in call order. */
  readonly requests: Permission[][] = [];
  /** How often the location service was asked to be enabled. */
  locationServiceRequests = 0;
  /** How often the app's settings were opened. */
  appSettingsOpened = 0;
  readonly openAppSettings: (() => Promise<void>) | undefined;

  constructor(script: PermissionScript = {}) {
    for (const [p, s] of Object.entries(script.status ?? {})) this.statuses.set(p as Permission, s);
    for (const [p, s] of Object.entries(script.onRequest ?? {})) this.answers.set(p as Permission, s);
    this.locationService = script.locationService ?? "enabled";
    this.enableOnRequest = script.enableLocationServiceOnRequest ?? true;
    this.openAppSettings = script.canOpenAppSettings
      ? async () => {
          this.appSettingsOpened++;
        }
      : undefined;
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? "granted";
  }

  async request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>> {
    this.requests.push([...permissions]);
    const result = new Map<Permission, PermissionStatus>();
    for (const permission of permissions) {
      const answer = this.answers.get(permission) ?? (await this.status(permission));
      this.statuses.set(permission, answer);
      result.set(permission, answer);
    }
    return result;
  }

  /** What the user answers from now on when asked for `permission`. */
  answerNextRequests(permission: Permission, status: PermissionStatus): void {
    this.answers.set(permission, status);
  }

  async locationServiceStatus(): Promise<ServiceStatus> {
    return this.locationService;
  }

  async requestLocationService(): Promise<boolean> {
    this.locationServiceRequests++;
    if (this.enableOnRequest) this.locationService = "enabled";
    return this.locationService === "enabled";
  }
}
