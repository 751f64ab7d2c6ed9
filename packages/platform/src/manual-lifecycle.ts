import { type Observable, Subject } from "rxjs";
import type { AppLifecycle, AppLifecycleState } from "./services";

/** Lifecycle driven only by `push`: tests, and the base of the browser lifecycle. A repeated state is not re-sent. */
export class ManualLifecycle implements AppLifecycle {
  private readonly subject = new Subject<AppLifecycleState>();
  private state: AppLifecycleState;
  readonly states: Observable<AppLifecycleState> = this.subject.asObservable();

  constructor(initial: AppLifecycleState = "resumed") {
    this.state = initial;
  }

  get current(): AppLifecycleState {
    return this.state;
  }

  push(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    this.subject.next(state);
  }
}
