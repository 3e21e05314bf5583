/*
 * Supplies fixed-size empty div elements to place between items in a layout. Each getter passes
 * its own name and a builder to once, which looks in a module-wide map and runs the builder only
 * when the name is missing. Sizes come from Dimens at that first read, and the map is never
 * emptied.
 */
import type { ReactElement } from 'react';
import { Dimens } from './dimens';

/**
 * Keyed by getter name, so each name must be unique: a second getter reusing 'hGap4' would receive
 * the first one's element.
 */
const built = new Map<string, ReactElement>();

// Each spacer is built on first use and then shared, so it keeps the width of that moment.
function once(name: string, build: () => ReactElement): ReactElement {
  // After the first read the builder is ignored: a spacer built as 4 px stays 4 px even when
  // Dimens.gap_dp4 has since become 8.
  let element = built.get(name);
  if (!element) {
    element = build();
    built.set(name, element);
  }
  return element;
}

/**
 * React takes the plain number as px; flexShrink 0 stops a crowded flex row from squeezing the
 * spacer.
 */
const h = (width: number) => <div style={{ width, flexShrink: 0 }} />;
const v = (height: number) => <div style={{ height, flexShrink: 0 }} />;

/** Spacers in width units; vertical ones are measured in width units too. */
export class Gaps {
  static get hGap4() {
    return once('hGap4', () => h(Dimens.gap_dp4));
  }
  /** 5 units, like `Dimens.gap_dp6`. */
  static get hGap6() {
    return once('hGap6', () => h(Dimens.gap_dp6));
  }
  static get hGap8() {
    return once('hGap8', () => h(Dimens.gap_dp8));
  }
  static get hGap10() {
    return once('hGap10', () => h(Dimens.gap_dp10));
  }
  static get hGap12() {
    return once('hGap12', () => h(Dimens.gap_dp12));
  }
  static get hGap16() {
    return once('hGap16', () => h(Dimens.gap_dp16));
  }
  static get hGap20() {
    return once('hGap20', () => h(Dimens.gap_dp20));
  }

  static get vGap2() {
    return once('vGap2', () => v(Dimens.gap_dp2));
  }
  static get vGap4() {
    return once('vGap4', () => v(Dimens.gap_dp4));
  }
  /** 5 units, like `Dimens.gap_dp6`. */
  static get vGap6() {
    return once('vGap6', () => v(Dimens.gap_dp6));
  }
  static get vGap8() {
    return once('vGap8', () => v(Dimens.gap_dp8));
  }
  static get vGap10() {
    return once('vGap10', () => v(Dimens.gap_dp10));
  }
  static get vGap12() {
    return once('vGap12', () => v(Dimens.gap_dp12));
  }
  static get vGap16() {
    return once('vGap16', () => v(Dimens.gap_dp16));
  }
  static get vGap20() {
    return once('vGap20', () => v(Dimens.gap_dp20));
  }
  static get vGap32() {
    return once('vGap32', () => v(Dimens.gap_dp32));
  }
  static get vGap60() {
    return once('vGap60', () => v(Dimens.gap_dp60));
  }

  static get empty() {
    return once('empty', () => <div style={{ width: 0, height: 0, flexShrink: 0 }} />);
  }
}
