/** What the connection announces on its connection-state stream. */
export enum OrvexConnectionState {
  disconnected = "disconnected",
}
