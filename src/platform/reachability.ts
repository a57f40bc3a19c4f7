/** Whether the game's service can be reached now. */
export interface Reachability {
  /** True when the device reports a connection and a cheap request to the service answers. */
  isConnected(): Promise<boolean>;
}
