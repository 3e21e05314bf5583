/** What the benchmark page hands its runner on `window`. */
declare global {
  interface Window {
    /** The report lines, once both figures have run (or the lines of the failure). */
    benchDone: Promise<string[]>;
  }
}

export {};
