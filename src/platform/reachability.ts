import { Network } from '@capacitor/network';

export interface Reachability {
  /** Whether the internet can be reached now. */
  isReachable(): Promise<boolean>;
}

const networkReachability: Reachability = {
  async isReachable() {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      return typeof navigator !== 'undefined' ? navigator.onLine : false;
    }
  },
};

let current: Reachability = networkReachability;

export function getReachability(): Reachability {
  return current;
}

export function setReachability(replacement: Reachability | null): void {
  current = replacement ?? networkReachability;
}
