import { SingleListenerController } from "@orvex/bloc";
import { realScheduler, type Scheduler } from "@orvex/platform";
import type { Observable, Subscription } from "rxjs";
import type { IBleClient, ScanHint } from "../ble/ble-client";
import { BluetoothTurnedOffException } from "../exceptions/bluetooth-turned-off-exception";
import { BluetoothUnsupportedException } from "../exceptions/bluetooth-unsupported-exception";
import { RequestEndedError } from "../exceptions/request-ended-error";
import { ScanLimitError } from "../exceptions/scan-limit-error";
import { LogHelper } from "../helpers/log-helper";
import { StringHelper } from "../helpers/string-helper";
import { FoundDevice } from "./found-device";

/** How long a connection request may look for its tracker. */
export const SCAN_LIMIT_MS = 10_000;
/** How long a sighted tracker stays in the found map without being seen again. */
export const SIGHTING_EXPIRY_MS = 4_000;
/** Trackers advertise a name that contains this text. */
export const TRACKER_NAME_PART = "orve";

/** What becomes of a search for one tracker. */
export interface SearchOutcome {
  /** The tracker was sighted within the limit; the scan still runs. */
  found(deviceId: string): void;
  /** The limit ran out while scanning (or after the status check failed); the scan has been stopped. */
  limitReached(): void;
}

/**
 * The scan for trackers: the Bluetooth status check, the map of trackers sighted lately, and the search for
 * one tracker within the scan limit. Its timers run on the scheduler it is given.
 */
export class TrackerScan {
  scanSubscription: Subscription | undefined;
  bleStatusSubscription: Subscription | undefined;
  foundDevicesController = new SingleListenerController<Map<string, FoundDevice>>();
  readonly foundDevices = new Map<string, FoundDevice>();
  /** The running search's limit; a new search or `endSearch` replaces it. */
  private _searchLimit: unknown;
  /** The running search's wait for Bluetooth; a new search or `endSearch` ends it. */
  private _statusCheck: AbortController | undefined;

  constructor(
    private readonly ble: () => IBleClient,
    private readonly scheduler: Scheduler = realScheduler,
  ) {}

  get foundDevicesStream(): Observable<Map<string, FoundDevice>> {
    return this.foundDevicesController.stream;
  }

  /** Completes once Bluetooth is ready; fails when it is off (or location is) or unsupported. */
  isBluetoothPoweredOn(signal?: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let subscription: Subscription | undefined;
      const settle = (outcome: () => void): void => {
        if (settled) return;
        settled = true;
        subscription?.unsubscribe();
        if (this.bleStatusSubscription === subscription) this.bleStatusSubscription = undefined;
        outcome();
      };
      subscription = this.ble()
        .statusStream()
        .subscribe({
          next: (status) => {
            if (status === "ready") settle(resolve);
            else if (status === "poweredOff" || status === "locationServicesDisabled") {
              settle(() => reject(new BluetoothTurnedOffException()));
            } else if (status === "unsupported") settle(() => reject(new BluetoothUnsupportedException()));
            // "unknown" and "unauthorized" pass: the adapter is still settling.
          },
          error: (error: unknown) => settle(() => reject(error)),
        });
      if (settled) subscription.unsubscribe();
      else this.bleStatusSubscription = subscription;
      signal?.addEventListener("abort", () => settle(() => reject(signal.reason)), { once: true });
    });
  }

  /** Scans for trackers; the stream publishes the map of trackers sighted in the last 4 seconds. */
  async scan(hint?: ScanHint, signal?: AbortSignal): Promise<Observable<Map<string, FoundDevice>>> {
    await this.isBluetoothPoweredOn(signal);
    const scheduler = this.scheduler;
    const expiry = new Map<string, unknown>();
    const publish = (): void => {
      if (!this.foundDevicesController.isClosed) this.foundDevicesController.add(this.foundDevices);
    };
    const subscription = this.ble()
      .scanForDevices(hint)
      .subscribe({
        next: (sighting) => {
          if (!sighting.name.includes(TRACKER_NAME_PART)) return;
          const key = StringHelper.getNiceHexArray(sighting.manufacturerData);
          if (expiry.has(key)) scheduler.clearTimeout(expiry.get(key));
          if (sighting.manufacturerData.length === 0) return;
          this.foundDevices.set(key, new FoundDevice(sighting.id));
          publish();
          expiry.set(
            key,
            scheduler.setTimeout(() => {
              expiry.delete(key);
              this.foundDevices.delete(key);
              publish();
            }, SIGHTING_EXPIRY_MS),
          );
        },
        error: (error: unknown) => this.logScanFailure(error),
      });
    // Expiries of a stopped scan must not publish into the next scan's stream.
    subscription.add(() => {
      for (const timer of expiry.values()) scheduler.clearTimeout(timer);
    });
    this.scanSubscription = subscription;
    return this.foundDevicesStream;
  }

  async stopScan(): Promise<void> {
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = undefined;
    if (this.foundDevicesController.hasListener) await this.foundDevicesController.close();
    this.foundDevicesController = new SingleListenerController<Map<string, FoundDevice>>();
    this.foundDevices.clear();
  }

  /**
   * Scans for the tracker with this (lower-case) id for at most the scan limit, replacing the search before
   * it; completes once the scan runs. When the limit runs out while Bluetooth is still settling, the search
   * itself fails with `ScanLimitError`; a search ended meanwhile fails with `RequestEndedError`.
   */
  async search(trackerId: string, outcome: SearchOutcome): Promise<void> {
    this.endSearch();
    if (this.scanSubscription) await this.stopScan();
    const statusCheck = new AbortController();
    this._statusCheck = statusCheck;
    let checking = true;
    const limit = this.scheduler.setTimeout(() => {
      if (this._searchLimit !== limit) return;
      this._searchLimit = undefined;
      // Still waiting for the adapter to settle: this search itself fails with the time-out, which the
      // state machine retries once the attempt has ended.
      if (checking) statusCheck.abort(new ScanLimitError(SCAN_LIMIT_MS));
      // Scanning, or the status check failed: the time-out still follows, so that an attempt whose check
      // failed for another reason than Bluetooth being off is retried (the machine ignores it elsewhere).
      else void this.stopScan().then(() => outcome.limitReached());
    }, SCAN_LIMIT_MS);
    this._searchLimit = limit;
    let found: Observable<Map<string, FoundDevice>>;
    try {
      found = await this.scan(scanHintFor(trackerId), statusCheck.signal);
    } finally {
      checking = false;
    }
    found.subscribe((devices) => {
      const device = devices.get(trackerId);
      if (device === undefined || this._searchLimit !== limit) return;
      this.clearSearchLimit();
      outcome.found(device.deviceId);
    });
  }

  /** Ends the running search: its limit, and its wait for Bluetooth, which would never end otherwise. */
  endSearch(): void {
    this.clearSearchLimit();
    this._statusCheck?.abort(new RequestEndedError());
    this._statusCheck = undefined;
  }

  private clearSearchLimit(): void {
    if (this._searchLimit !== undefined) this.scheduler.clearTimeout(this._searchLimit);
    this._searchLimit = undefined;
  }

  private logScanFailure(error: unknown): void {
    LogHelper.log(`BLE scan error: ${error instanceof Error ? error.toString() : String(error)}`);
  }
}

/**
 * The manufacturer data a tracker id may stand for. Ids are padded to 8 digits, so "00001234" may be the
 * data 12 34 as well as 00 00 12 34; each reading that still holds a company identifier is offered.
 */
export function scanHintFor(trackerId: string): ScanHint | undefined {
  const bytes = StringHelper.trackerIdBytes(trackerId);
  if (bytes === undefined) return undefined;
  const manufacturerData = [bytes];
  for (let start = 1; start <= bytes.length - 2 && bytes[start - 1] === 0; start++) {
    manufacturerData.push(bytes.slice(start));
  }
  return { manufacturerData };
}
