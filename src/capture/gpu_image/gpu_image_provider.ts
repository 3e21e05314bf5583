/** The picture of a view: encoded bytes, equal to another provider byte for byte. */
export class GpuMemoryImageProvider {
  constructor(readonly data: Uint8Array) {}

  equals(other: GpuMemoryImageProvider): boolean {
    if (other.constructor !== this.constructor) return false;
    if (other.data === this.data) return true;
    if (other.data.length !== this.data.length) return false;
    for (let i = 0; i < this.data.length; i++) if (other.data[i] !== this.data[i]) return false;
    return true;
  }
}
