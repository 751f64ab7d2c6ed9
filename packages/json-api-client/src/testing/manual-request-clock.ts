import { ManualScheduler } from "@orvex/platform/testing";
import { settings } from "../settings";

/** A manual scheduler behind the backend client's time limits: time moves only by `advance`. */
export class ManualRequestClock extends ManualScheduler {
  /** Puts this clock behind the client's time limits; returns what puts the previous one back. */
  install(): () => void {
    const { requestScheduler, requestNow } = settings;
    settings.requestScheduler = this;
    settings.requestNow = () => this.now;
    return () => {
      settings.requestScheduler = requestScheduler;
      settings.requestNow = requestNow;
    };
  }
}
