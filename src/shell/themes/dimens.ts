/*
 * Turns design units into lengths for the current screen by multiplying them with designUnit().
 * The named getters and the general w method share one helper, so gaps and font sizes scale alike.
 * Nothing is cached here: a value that a caller stores stays at the old scale after the screen
 * width changes, and has to be read again.
 */
import { designUnit } from '../../platform/screen/screen';

/**
 * With a design unit of 1.5, 16 units give 24; results are not rounded, so 3 units give 4.5.
 */
const w = (units: number) => units * designUnit();

/** Lengths and font sizes in design units, read anew from the current screen width each time. */
export class Dimens {
  static get gap_dp1() {
    return w(1);
  }
  static get gap_dp2() {
    return w(2);
  }
  static get gap_dp3() {
    return w(3);
  }
  static get gap_dp4() {
    return w(4);
  }
  /** 5 units, not 6. */
  static get gap_dp6() {
    return w(5);
  }
  static get gap_dp8() {
    return w(8);
  }
  static get gap_dp10() {
    return w(10);
  }
  static get gap_dp12() {
    return w(12);
  }
  static get gap_dp14() {
    return w(14);
  }
  static get gap_dp16() {
    return w(16);
  }
  static get gap_dp18() {
    return w(18);
  }
  static get gap_dp20() {
    return w(20);
  }
  static get gap_dp22() {
    return w(22);
  }
  static get gap_dp24() {
    return w(24);
  }
  static get gap_dp26() {
    return w(26);
  }
  static get gap_dp30() {
    return w(30);
  }
  static get gap_dp32() {
    return w(32);
  }
  static get gap_dp36() {
    return w(36);
  }
  static get gap_dp40() {
    return w(40);
  }
  static get gap_dp44() {
    return w(44);
  }
  static get gap_dp46() {
    return w(46);
  }
  static get gap_dp48() {
    return w(48);
  }
  static get gap_dp50() {
    return w(50);
  }
  static get gap_dp54() {
    return w(54);
  }
  static get gap_dp56() {
    return w(56);
  }
  static get gap_dp60() {
    return w(60);
  }
  /**
   * One font unit equals one gap unit; themeCssVariables multiplies it by its font scale to
   * enlarge every text size equally.
   */
  static get font_sp1() {
    return w(1);
  }
  static get font_sp10() {
    return w(10);
  }
  static get font_sp12() {
    return w(12);
  }
  static get font_sp14() {
    return w(14);
  }
  static get font_sp16() {
    return w(16);
  }
  static get font_sp18() {
    return w(18);
  }
  static get font_sp20() {
    return w(20);
  }
  static get font_sp24() {
    return w(24);
  }

  /** Any other length in design units. */
  static w(units: number): number {
    // This w is the module's helper, not the static method, so the call does not recurse.
    return w(units);
  }
}
