/*
 * Checks the generated message catalogue layer by layer: the raw tables, the S accessors, locale
 * loading, the delegate and the generator. Most expected texts are computed from the entries that
 * readCatalogue returns, while a few literal texts are pinned as a second, independent source.
 * Tests that load a locale take their own modules from freshCatalogue, because the current S, the
 * message locale and the registered tables live in module state. The last group renders the
 * catalogue again and compares the result with the committed files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  generatedDir,
  parseCatalogue,
  readCatalogue,
  renderCatalogue,
} from '../../../scripts/gen_messages.mjs';
import type { CatalogueEntry } from '../../../scripts/gen_messages.mjs';
import { Locale } from '../../platform/locale/locale';
import type * as L10n from './l10n';
import type { S } from './l10n';
import type * as MessagesAll from './messages_all';
import { MessageLookup as EnUs } from './messages_en_US';
import { MessageLookup as ZhHansCn } from './messages_zh_Hans_CN';
import { MessageLookup as ZhHantTw } from './messages_zh_Hant_TW';

type Catalogue = typeof L10n & typeof MessagesAll;

// The message state is process-wide, so each test starts from freshly evaluated modules.
async function freshCatalogue(): Promise<Catalogue> {
  // Has to run before the imports: without an emptied module registry, import() would hand back
  // the instances an earlier test had already loaded a locale into. The table classes imported at
  // the top of the file are not replaced by it.
  vi.resetModules();
  const [l10n, all] = await Promise.all([import('./l10n'), import('./messages_all')]);
  return { ...l10n, ...all };
}

/**
 * Read once while the tests are collected. The order counts, since the table keys are compared
 * with it.
 */
const entries = readCatalogue();
/**
 * Entries without the accessor flag have a table text but no member on S, so accessor tests must
 * use this subset.
 */
const accessorEntries = entries.filter((entry) => entry.accessor);

const zhHansCn = new Locale('zh', 'Hans', 'CN');
const enUs = new Locale('en', null, 'US');
const zhHantTw = new Locale('zh', 'Hant', 'TW');
const uiLocales = [zhHansCn, enUs, zhHantTw];

/**
 * An integer argument gets 42; anything else gets a text with a space in it, so a changed or
 * trimmed argument would show.
 */
function sampleArgument(entry: CatalogueEntry): string | number {
  return entry.argument?.kind === 'integer' ? 42 : 'a b';
}

/**
 * The argument goes between before and after: with 42, the parts "所有文档(" and ")" give "所有文档(42)".
 */
function expectedText(entry: CatalogueEntry): string {
  return entry.argument === null
    ? entry.before
    : `${entry.before}${sampleArgument(entry)}${entry.after}`;
}

/**
 * Getters yield their text on the read itself, while methods are called with s as receiver. If an
 * entry with an argument turns out not to be a function, the raw value is returned, so the
 * caller's comparison fails under the entry's key.
 */
function readAccessor(s: S, entry: CatalogueEntry): unknown {
  const value: unknown = Reflect.get(s, entry.key);
  if (entry.argument === null) return value;
  return typeof value === 'function' ? Reflect.apply(value, s, [sampleArgument(entry)]) : value;
}

/**
 * The stored value's own type decides whether it is called, not the entry. A missing key comes
 * back as undefined and fails the comparison.
 */
function readEntry(table: { messages: ReadonlyMap<string, unknown> }, entry: CatalogueEntry) {
  const value = table.messages.get(entry.key);
  return typeof value === 'function'
    ? (value as (arg: unknown) => string)(sampleArgument(entry))
    : value;
}

describe('message tables', () => {
  // The en_US and zh_Hans_CN tables are the same size and are both checked against the same
  // catalogue texts below; zh_Hant_TW is expected to be empty, which makes it the fallback case in
  // later tests.
  it.each([
    ['en_US', 169, new EnUs()],
    ['zh_Hans_CN', 169, new ZhHansCn()],
    ['zh_Hant_TW', 0, new ZhHantTw()],
  ])('%s holds %i entries', (localeName, size, table) => {
    expect(table.localeName).toBe(localeName);
    expect(table.messages.size).toBe(size);
  });

  it.each([new EnUs(), new ZhHansCn()])(
    '$localeName holds every catalogue text, function entries building theirs',
    (table) => {
      // Array equality includes order, so the map must be filled in catalogue order.
      expect([...table.messages.keys()]).toEqual(entries.map((entry) => entry.key));
      for (const entry of entries)
        expect(readEntry(table, entry), entry.key).toBe(expectedText(entry));
    },
  );

  it.each([
    ['en_US', EnUs],
    ['zh_Hans_CN', ZhHansCn],
  ])('%s builds the four argument texts with m0..m3', (_name, table) => {
    // Compares identity: the map has to hold the static function itself, not another one that
    // builds the same text.
    expect(new table().messages.get('msg_document_title')).toBe(table.m1);
    expect([table.m0('12'), table.m1(0), table.m2(59), table.m3('a@b.cn')]).toEqual([
      '12s后完成',
      '所有文档(0)',
      '重新发送59',
      '验证码已发送至a@b.cn',
    ]);
  });
});

describe('accessors', () => {
  it('S has a getter per argument-free key and a one-argument method per other key', async () => {
    const { S } = await freshCatalogue();
    // Accessors sit on the prototype. Descriptors tell getters from methods without running a
    // getter, which reading the property by name would do.
    const members = Object.getOwnPropertyDescriptors(S.prototype);
    const getters = Object.keys(members).filter((name) => members[name]!.get !== undefined);
    const methods = Object.keys(members).filter(
      (name) => typeof members[name]!.value === 'function' && name !== 'constructor',
    );
    // 64 getters and 4 methods make 68 accessors, so 101 of the 169 table entries have no member
    // on S.
    expect(getters).toHaveLength(64);
    expect(methods).toEqual([
      'The_s_after_finish',
      'msg_document_title',
      'msg_register_send_code_countdown',
      'msg_verification_code_sent',
    ]);
    for (const name of methods) expect(members[name]!.value).toHaveLength(1);
    // Both sides are sorted because getters and methods were collected separately; a missing,
    // extra or repeated name still fails.
    expect([...getters, ...methods].sort()).toEqual(accessorEntries.map((e) => e.key).sort());
  });

  // Includes zh_Hant_TW, whose table is empty, so there the accessors' built-in texts are what
  // must match the catalogue.
  it.each(uiLocales)('under %s every accessor gives the catalogue text', async (locale) => {
    const { S } = await freshCatalogue();
    const s = await S.load(locale);
    for (const entry of accessorEntries) {
      expect(readAccessor(s, entry), entry.key).toBe(expectedText(entry));
    }
  });

  // These literals do not come from the entries, so a changed catalogue text has to be changed
  // here as well. The "%s" in msg_document_new_doc is part of the expected text and stays
  // unreplaced.
  const pinned: [string, (s: S) => string, string][] = [
    ['msg_document_title(0)', (s) => s.msg_document_title(0), '所有文档(0)'],
    [
      'msg_register_send_code_countdown(59)',
      (s) => s.msg_register_send_code_countdown(59),
      '重新发送59',
    ],
    ['The_s_after_finish("12")', (s) => s.The_s_after_finish('12'), '12s后完成'],
    [
      'msg_verification_code_sent',
      (s) => s.msg_verification_code_sent('+86 13800138000'),
      '验证码已发送至+86 13800138000',
    ],
    ['msg_document_new_doc', (s) => s.msg_document_new_doc, '新建文档_%s'],
    ['msg_home_fun_one', (s) => s.msg_home_fun_one, '图片处理\n对图片进行编辑'],
    ['msg_login_title', (s) => s.msg_login_title, '登录'],
    ['msg_setting_logout', (s) => s.msg_setting_logout, '退出登录'],
    ['title', (s) => s.title, '墨笺扫描'],
  ];
  // Three locales times nine texts give 27 cases. The locale is turned into text so that it prints
  // in the test title.
  const pinnedByLocale = uiLocales.flatMap((locale) =>
    pinned.map(([name, read, text]) => [String(locale), name, read, text] as const),
  );

  it.each(pinnedByLocale)('under %s, %s gives its text', async (_locale, _name, read, text) => {
    const { S } = await freshCatalogue();
    // Maps the printed locale name back to its Locale; the three names differ, so the match is
    // unique.
    await S.load(uiLocales.find((locale) => String(locale) === _locale)!);
    expect(read(S.current)).toBe(text);
  });

  it('msg_home_fun_one is two lines', async () => {
    const { S } = await freshCatalogue();
    await S.load(zhHansCn);
    expect(S.current.msg_home_fun_one.split('\n')).toEqual(['图片处理', '对图片进行编辑']);
  });
});

describe('table or built-in text', () => {
  // No table holds this text, so getting it back proves the fallback was used and getting anything
  // else proves a table hit.
  const sentinel = '«built-in»';

  it.each([
    ['zh_Hans_CN', zhHansCn, '登录', '所有文档(7)'],
    ['en_US', enUs, '登录', '所有文档(7)'],
    ['zh_Hant_TW (empty table)', zhHantTw, sentinel, sentinel],
    ['zh without country', new Locale('zh'), sentinel, sentinel],
    ['en with an empty country', new Locale('en', null, ''), sentinel, sentinel],
  ])('%s', async (_name, locale, fixed, built) => {
    const { S, lookupMessage } = await freshCatalogue();
    // Installs the lookup first, so a built-in text below comes from a missing table.
    await S.load(zhHansCn);
    // The zh_Hans_CN table is still registered at this point, yet plain zh must give the sentinel:
    // a table of the same language does not stand in for a missing one.
    await S.load(locale);
    expect(lookupMessage(sentinel, 'msg_login_title', [])).toBe(fixed);
    expect(lookupMessage(sentinel, 'msg_document_title', [7])).toBe(built);
  });

  it('a key the table lacks gives the built-in text', async () => {
    const { S, lookupMessage } = await freshCatalogue();
    await S.load(enUs);
    expect(lookupMessage(sentinel, 'no_such_key', [])).toBe(sentinel);
  });

  it('the lookup follows the locale of the latest load', async () => {
    const { S, lookupMessage } = await freshCatalogue();
    await S.load(enUs);
    expect(lookupMessage(sentinel, 'title', [])).toBe('墨笺扫描');
    await S.load(zhHantTw);
    expect(lookupMessage(sentinel, 'title', [])).toBe(sentinel);
    // Going back to en_US shows that a load of an empty table does not spoil a table registered
    // earlier.
    await S.load(enUs);
    expect(lookupMessage(sentinel, 'title', [])).toBe('墨笺扫描');
  });
});

describe('before the first load', () => {
  it('S.current and S.of fail, S.maybeOf is null and no table is registered', async () => {
    const { S, currentMessageLocale, registeredMessageLocales, lookupMessage } =
      await freshCatalogue();
    expect(() => S.current).toThrow(TypeError);
    expect(() => S.of()).toThrow(TypeError);
    expect(S.maybeOf()).toBeNull();
    expect(currentMessageLocale()).toBeNull();
    expect(registeredMessageLocales()).toEqual([]);
    expect(lookupMessage('x', 'title', [])).toBe('x');
  });

  it.each([new Locale('zh'), new Locale('en', null, '')])(
    'a first load of %s installs no lookup: every accessor gives its built-in text',
    async (locale) => {
      const { S, lookupMessage, registeredMessageLocales } = await freshCatalogue();
      const s = await S.load(locale);
      // Only this made-up text can show that no lookup is installed; the accessor texts below
      // would be the same with a full table.
      expect(lookupMessage('x', 'title', [])).toBe('x');
      expect(registeredMessageLocales()).toEqual([]);
      for (const entry of accessorEntries) {
        expect(readAccessor(s, entry), entry.key).toBe(expectedText(entry));
      }
    },
  );
});

describe('S.load', () => {
  // The country is upper-cased, so "us" still finds en_US. An empty country drops the script too:
  // zh, Hans and "" give just zh. A locale without a table, such as ja_JP, still becomes the
  // message locale but registers nothing.
  it.each([
    [zhHansCn, 'zh_Hans_CN', ['zh_Hans_CN']],
    [enUs, 'en_US', ['en_US']],
    [zhHantTw, 'zh_Hant_TW', ['zh_Hant_TW']],
    [new Locale('en', null, 'us'), 'en_US', ['en_US']],
    [new Locale('zh'), 'zh', []],
    [new Locale('en', null, ''), 'en', []],
    [new Locale('zh', 'Hans', ''), 'zh', []],
    [new Locale('ja', null, 'JP'), 'ja_JP', []],
  ])('%s sets message locale %s and registers %j', async (locale, name, registered) => {
    const { S, currentMessageLocale, registeredMessageLocales } = await freshCatalogue();
    await S.load(locale);
    expect(currentMessageLocale()).toBe(name);
    expect(registeredMessageLocales()).toEqual(registered);
  });

  it('has S.current in place when it returns, before its promise is awaited', async () => {
    const { S } = await freshCatalogue();
    // Deliberately not awaited yet: S.current must be set in the synchronous part of load, and the
    // promise must later give that same object.
    const loading = S.load(enUs);
    const current = S.current;
    expect(S.of()).toBe(current);
    expect(S.maybeOf()).toBe(current);
    expect(await loading).toBe(current);
  });

  it('a second load of en_US registers nothing new and gives a new S with the same texts', async () => {
    const { S, registeredMessageLocales } = await freshCatalogue();
    const first = await S.load(enUs);
    const registered = registeredMessageLocales();
    const second = await S.load(enUs);
    expect(registeredMessageLocales()).toEqual(registered);
    // Each load makes a new S, so a reference kept from an earlier load is no longer S.current.
    expect(second).not.toBe(first);
    expect(S.current).toBe(second);
    expect(second.msg_setting_logout).toBe(first.msg_setting_logout);
  });

  it('keeps each table under its names across loads of all three locales', async () => {
    const { S, registeredMessageLocales } = await freshCatalogue();
    // Five loads leave three names, in the order of their first load; the repeats add and move
    // nothing.
    for (const locale of [...uiLocales, enUs, zhHansCn]) await S.load(locale);
    expect(registeredMessageLocales()).toEqual(['zh_Hans_CN', 'en_US', 'zh_Hant_TW']);
  });
});

describe('initializeMessages', () => {
  // A dash is accepted for the underscore, but neither en nor en_GB falls back to en_US. An
  // unknown or empty name resolves to false instead of rejecting.
  it.each([
    ['en_US', true, ['en_US']],
    ['zh_Hant_TW', true, ['zh_Hant_TW']],
    ['en-US', true, ['en_US']],
    ['zh', false, []],
    ['en', false, []],
    ['en_GB', false, []],
    ['fallback', false, []],
    ['', false, []],
  ])('%j completes with %s and registers %j', async (name, found, registered) => {
    const { initializeMessages, registeredMessageLocales } = await freshCatalogue();
    await expect(initializeMessages(name)).resolves.toBe(found);
    expect(registeredMessageLocales()).toEqual(registered);
  });
});

describe('canonicalizedLocale', () => {
  // Only the separator right after a two-letter language changes, and a short region is
  // upper-cased: "en-us" becomes "en_US", but "zh-Hans-CN" keeps its second dash. "en_u" and
  // "eng_US" come back untouched.
  it.each([
    ['C', 'en_ISO'],
    ['en-us', 'en_US'],
    ['en_US', 'en_US'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['zh-Hans-CN', 'zh_Hans-CN'],
    ['en-001', 'en_001'],
    ['zh', 'zh'],
    ['en_u', 'en_u'],
    ['eng_US', 'eng_US'],
  ])('%j becomes %j', async (name, canonical) => {
    const { canonicalizedLocale } = await freshCatalogue();
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('AppLocalizationDelegate', () => {
  it('declares the three UI locales in order and never asks to reload', async () => {
    const { AppLocalizationDelegate, S } = await freshCatalogue();
    const delegate = new AppLocalizationDelegate();
    expect(delegate.supportedLocales.map(String)).toEqual(['zh_Hans_CN', 'en_US', 'zh_Hant_TW']);
    // Identity, not equality: separate delegates must share one list.
    expect(S.delegate.supportedLocales).toBe(delegate.supportedLocales);
    expect(delegate.shouldReload(S.delegate)).toBe(false);
  });

  // The language alone decides, so zh_HK and en_GB count as supported although they are not in
  // supportedLocales.
  it.each([
    [new Locale('zh', null, 'HK'), true],
    [new Locale('en', null, 'GB'), true],
    [new Locale('zh'), true],
    [new Locale('zh', 'Hant', 'TW'), true],
    [new Locale('ja'), false],
    [new Locale('ja', null, 'JP'), false],
  ])('isSupported(%s) is %s', async (locale, supported) => {
    const { AppLocalizationDelegate } = await freshCatalogue();
    expect(new AppLocalizationDelegate().isSupported(locale)).toBe(supported);
  });

  it('load is S.load', async () => {
    const { S, currentMessageLocale } = await freshCatalogue();
    const s = await S.delegate.load(zhHantTw);
    expect(S.current).toBe(s);
    expect(currentMessageLocale()).toBe('zh_Hant_TW');
  });
});

describe('generator', () => {
  // Any change to messages.json or to the generator's output needs the files written again, or
  // this fails.
  it('the committed generated files are what messages.json gives', async () => {
    const files = await renderCatalogue(entries);
    expect(files.map((file) => file.name).sort()).toEqual([
      'l10n.ts',
      'messages_all.ts',
      'messages_en_US.ts',
      'messages_zh_Hans_CN.ts',
      'messages_zh_Hant_TW.ts',
    ]);
    for (const { name, content } of files) {
      // Compares the whole text, so even a hand edit to white space counts as stale.
      expect(readFileSync(join(generatedDir, name), 'utf8'), `${name} is stale`).toBe(content);
    }
  });

  // Each row breaks one rule, and its pattern must match the error message, so a rejection for
  // some other reason does not pass.
  it.each([
    [
      'a repeated key',
      [
        { key: 'a', text: 'x', accessor: true },
        { key: 'a', text: 'y', accessor: false },
      ],
      /twice/,
    ],
    ['a key that is no identifier', [{ key: 'a-b', text: 'x', accessor: true }], /identifier/],
    [
      'a missing placeholder',
      [{ key: 'a', text: 'x', argument: { name: 'n', kind: 'integer' }, accessor: true }],
      /\{n\} exactly once/,
    ],
    [
      'an unknown argument kind',
      [{ key: 'a', text: '{n}', argument: { name: 'n', kind: 'date' }, accessor: true }],
      /kind/,
    ],
    ['braces in a text without argument', [{ key: 'a', text: '{n}', accessor: true }], /braces/],
    ['a missing accessor flag', [{ key: 'a', text: 'x' }], /accessor/],
  ])('rejects %s', (_name, messages, error) => {
    expect(() => parseCatalogue({ messages })).toThrow(error);
  });

  it('writes texts verbatim: "%s", line breaks, backticks and dollars', async () => {
    // Relies on renderCatalogue returning l10n.ts first.
    const [l10n] = await renderCatalogue(
      parseCatalogue({
        messages: [
          { key: 'k', text: 'a_%s\n`b`', accessor: true },
          { key: 'm', text: '`$\\{n}%s', argument: { name: 'n', kind: 'text' }, accessor: true },
        ],
      }),
    );
    // A text without argument becomes a quoted literal: the line break is escaped and the
    // backticks stay bare. A text with an argument becomes a template literal, so there the
    // backtick and the backslash are escaped and {n} turns into a substitution.
    expect(l10n!.content).toContain("lookupMessage('a_%s\\n`b`', 'k', [])");
    expect(l10n!.content).toContain("lookupMessage(`\\`$\\\\${n}%s`, 'm', [n])");
  });
});
