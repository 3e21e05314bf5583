/** The GPU context went away (a reset, a driver crash, a tab in the background on a phone). */
export class GpuContextLost extends Error {
  constructor() {
    super('The GPU context was lost');
    this.name = 'GpuContextLost';
  }
}
