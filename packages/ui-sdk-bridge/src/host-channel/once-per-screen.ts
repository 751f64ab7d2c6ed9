/**
 * A screen's message to the host, delivered at most once. A call while a send is under way waits for that send
 * (a double tap sends once); a call after the host accepted it sends nothing; a call after the host refused it,
 * or after the send failed, sends again. The returned promise rejects when the send it waited for failed.
 */
export function oncePerScreen<A extends unknown[]>(
  send: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  let delivered = false;
  let underWay: Promise<void> | undefined;
  return (...args: A): Promise<void> => {
    if (delivered) return Promise.resolve();
    if (underWay !== undefined) return underWay;
    let sending: Promise<void>;
    try {
      sending = send(...args);
    } catch (error) {
      sending = Promise.reject(error);
    }
    const current = sending.then(
      () => {
        delivered = true;
        underWay = undefined;
      },
      (error: unknown) => {
        underWay = undefined;
        throw error;
      },
    );
    underWay = current;
    return current;
  };
}
