/** How the phone reaches the network; "none" when it does not. */
export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

/** The phone's network connection, as the system reports it. */
export interface Connectivity {
  /** The connection now. */
  check(): Promise<ConnectivityResult>;
  /** Told of each change; gives the function that stops telling. */
  onChanged(listener: (result: ConnectivityResult) => void): () => void;
}

let installedConnectivity: Connectivity | undefined;

/** Installs the network connectivity source of the platform; installed at start-up. */
export function installConnectivity(connectivity: Connectivity | undefined): void {
  installedConnectivity = connectivity;
}

export function currentConnectivity(): Connectivity {
  if (!installedConnectivity) throw new Error('no connectivity installed: call installConnectivity() at start-up');
  return installedConnectivity;
}
