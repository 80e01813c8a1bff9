export interface Reachability {
  /** Whether the internet can be reached now. */
  isReachable(): Promise<boolean>;
  /** Told when the connection returns; returns the release. */
  onReconnect?(listener: () => void): () => void;
}

export const networkReachability: Reachability = {
  async isReachable() {
    try {
      const { Network } = await import('@capacitor/network');
      return (await Network.getStatus()).connected;
    } catch {
      return typeof navigator !== 'undefined' ? navigator.onLine : false;
    }
  },
};
