/*
 * Checks the text that argument values take in logs and how a page reads its route's record. A
 * table pairs values with their expected text, two small classes supplying the object cases. The
 * second group runs the strict and the defaulting reader over one route with a record and one
 * without.
 */
import { describe, expect, it } from 'vitest';
import { PageRoute } from './route';
import {
  argsOr,
  describeValue,
  enumText,
  MissingRouteArgumentsError,
  requireArgs,
  RouteArgs,
} from './route_args';

class SampleArgs extends RouteArgs {
  constructor(readonly value: unknown) {
    // The base turns the undefined key into null, hence the `key: null` in the expected text.
    super('SampleArgs', undefined);
  }
  protected fields() {
    // Without `as const` the pair would widen to `unknown[]` and no longer fit the tuples `fields`
    // must return.
    return [['value', this.value]] as const;
  }
}

/**
 * Inherits `toString` from `Object.prototype`, which is what selects the `Instance of` form.
 */
class Holder {}

describe('describeValue', () => {
  it.each<[string, unknown, string]>([
    ['none', null, 'null'],
    ['an absent value', undefined, 'null'],
    ['a text', 'a b', 'a b'],
    ['a flag', false, 'false'],
    ['a list of byte arrays', [Uint8Array.of(1, 2), Uint8Array.of()], '[[1, 2], []]'],
    [
      'a long byte array, cut',
      new Uint8Array(20).fill(7),
      `[${Array(16).fill(7).join(', ')}, ...]`,
    ],
    ['a callback', () => undefined, 'Closure'],
    ['an object without a text form', new Holder(), "Instance of 'Holder'"],
    ['an object without a prototype', Object.create(null), "Instance of 'Object'"],
    ['an object with one', new SampleArgs(1), 'SampleArgs{key: null, value: 1}'],
    ['an enum member', enumText('Channel', 'mobile'), 'Channel.mobile'],
    ['no enum member', enumText('Channel', null), 'null'],
  ])('%s', (_label, value, text) => {
    expect(describeValue(value)).toBe(text);
  });
});

describe('reading a route record', () => {
  const withArgs = new PageRoute('R', '/r', new SampleArgs('x'));
  const without = new PageRoute('R', '/r', undefined);

  it('takes a required record as it is and fails without one', () => {
    expect(requireArgs(withArgs, SampleArgs).value).toBe('x');
    expect(() => requireArgs(without, SampleArgs)).toThrow(MissingRouteArgumentsError);
  });

  it('puts the default in place of a missing optional record', () => {
    expect(argsOr(withArgs, SampleArgs, () => new SampleArgs('d')).value).toBe('x');
    expect(argsOr(without, SampleArgs, () => new SampleArgs('d')).value).toBe('d');
  });
});
