/** The one-byte command that makes the tracker stream position notifications. */
export const START_COMMAND = 0x02;
/** The one-byte command that stops the stream. */
export const STOP_COMMAND = 0x04;
