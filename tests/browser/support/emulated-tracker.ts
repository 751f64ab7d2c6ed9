import { type EmulatedPeripheral, uuid16 } from "./ble-emulator";

// The tracker "00a1b2c3" (a tracker of the development backend) as Chromium's emulated adapter offers it, with
// the ids the tests look for in its traffic.

/** The sensor service. */
export const SERVICE = uuid16(0x1400);
/** The characteristic the positions are notified on. */
export const DATA = uuid16(0x1401);
/** The characteristic commands are written to. */
export const COMMAND = uuid16(0x1404);
/** Manufacturer data 00 a1 b2 c3: the company identifier 0xa100 (little-endian), then b2 c3. */
export const TRACKER_DATA: Readonly<Record<number, number[]>> = { 41216: [0xb2, 0xc3] };
export const TRACKER: EmulatedPeripheral = {
  address: "0A:00:00:00:00:07",
  name: "my-orvex-7",
  manufacturerData: { ...TRACKER_DATA },
  services: [
    {
      uuid: SERVICE,
      characteristics: [
        { uuid: DATA, properties: { notify: true } },
        { uuid: COMMAND, properties: { write: true } },
      ],
    },
  ],
};
