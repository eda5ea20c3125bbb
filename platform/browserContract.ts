// Opening an address in the system browser. Callers check the address first: this layer
// opens what it is given.
export interface SystemBrowser {
  /** Resolves once the browser has been shown (on iOS: once its sheet is closed again). */
  open(address: string): Promise<void>;
}
