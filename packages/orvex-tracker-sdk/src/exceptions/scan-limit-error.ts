import { TimeoutException } from "./timeout-exception";

/** No tracker scan could start within the limit (the adapter never became ready). */
export class ScanLimitError extends TimeoutException {
  constructor(limitMs: number) {
    super(`Bluetooth did not become ready within ${limitMs} ms`);
  }
}
