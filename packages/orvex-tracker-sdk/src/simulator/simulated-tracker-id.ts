import { StringHelper } from "../helpers/string-helper";

/**
 * The id the simulated tracker advertises for the host's tracker id: padded as the connection pads the host's
 * id, so that the connection finds the tracker it was told of; undefined (the simulator's default id) when no id
 * is given or it is not hex bytes. Surrounding blanks, as a typed field leaves them, are ignored.
 */
export function simulatedTrackerId(deviceId: string | undefined): string | undefined {
  const id = deviceId?.trim() ?? "";
  if (id === "") return undefined;
  return StringHelper.advertisableTrackerId(StringHelper.padTrackerId(id));
}
