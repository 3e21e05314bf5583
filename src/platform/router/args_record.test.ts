/*
 * Checks that records built by `argsRecord` fill omitted optional fields, print in listed order,
 * come out frozen and refuse field names that clash with their own members.
 */
import { describe, expect, it } from 'vitest';
import { argsRecord, nullable, required, withDefault } from './args_record';

class SampleArgs extends argsRecord('SampleArgs', {
  title: required<string>(),
  folder: nullable<string>(),
  open: withDefault(true),
  secret: required<string>({ shown: () => '***' }),
}) {}

describe('argsRecord', () => {
  it.each<[string, ConstructorParameters<typeof SampleArgs>[0], string]>([
    [
      'fills what the caller left out',
      { title: 'a', secret: 's' },
      'SampleArgs{key: null, title: a, folder: null, open: true, secret: ***}',
    ],
    [
      'keeps a given false and a given none',
      { key: 'k', title: 'a', folder: null, open: false, secret: 's' },
      'SampleArgs{key: k, title: a, folder: null, open: false, secret: ***}',
    ],
  ])('%s, and shows the fields in their listed order', (_case, init, text) => {
    const args = new SampleArgs(init);
    expect(String(args)).toBe(text);
    // `shown` changes only the text form; the field itself still holds the real value.
    expect(args.secret).toBe('s');
    expect(Object.isFrozen(args)).toBe(true);
  });

  it.each(['key', 'toString', 'fields'])(
    'refuses a field named "%s", which would hide a member of the record',
    (name) => {
      const Clashing = argsRecord('Clashing', { [name]: nullable<string>() });
      // The constructor finds the clash, not `argsRecord`, so only `new` is expected to throw; its
      // `in` test sees the own `key` as well as inherited methods.
      expect(() => new Clashing({})).toThrow(`Clashing cannot have a field named "${name}"`);
    },
  );
});
