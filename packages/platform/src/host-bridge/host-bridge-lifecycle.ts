import { type Observable, Subject, type Subscription } from "rxjs";
import { ManualLifecycle } from "../manual-lifecycle";
import { decodeLifecycleState, type HostBridge } from "./host-bridge";

/**
 * The app's lifecycle and the system back action, as the host pushes them: "app.lifecycle" events set the
 * state, "app.back" events are back actions for the module's navigator.
 */
export class HostBridgeLifecycle extends ManualLifecycle {
  private readonly back = new Subject<void>();
  private readonly subscriptions: Subscription[];
  /** One value per back action the host forwards. */
  readonly backActions: Observable<void> = this.back.asObservable();

  constructor(private readonly bridge: HostBridge) {
    super(bridge.hello?.lifecycle ?? "resumed");
    this.subscriptions = [
      bridge
        .events("app.lifecycle", (data) => decodeLifecycleState(data.state))
        .subscribe((state) => this.push(state)),
      bridge.events("app.back", () => undefined).subscribe(() => this.back.next()),
    ];
  }

  /** Tells the host that the module has nothing left to go back to, so the host may close it. */
  leave(): Promise<void> {
    return this.bridge.request("app.leave").then(() => undefined);
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.back.complete();
  }
}
