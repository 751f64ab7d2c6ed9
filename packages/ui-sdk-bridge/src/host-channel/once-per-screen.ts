/**
 * A screen's terminal message to the host: the first call sends it and every later call from the same screen
 * (a second tap, the reconnection dialog's exit after the end link) sends nothing.
 */
export function oncePerScreen<A extends unknown[]>(send: (...args: A) => void | Promise<void>) {
  let sent = false;
  return async (...args: A): Promise<void> => {
    if (sent) return;
    sent = true;
    await send(...args);
  };
}
