import { designUnit } from '../../platform/screen/screen';

/** Design units (of the 375-wide design) in CSS pixels at the current width. */
export const units = (n: number): number => n * designUnit();
