// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Country } from './country';
import { CountryCodePickerPage } from './country_code_picker_page';
import { CountryDataSource } from './country_data_source';

/**
 * The entry for mainland China, at position 36 of the full table.
 */
const china = CountryDataSource.getCountryByPhoneCode('86');
/**
 * Taken by position because the dial code 1 is not unique: Canada has it too.
 */
const usa = CountryDataSource.countries[179]!;

/**
 * The default applies only when the argument is left out; an explicit null mounts the page with
 * nothing selected.
 */
function mount(selected: Country | null = china) {
  const onChosen = vi.fn<(country: Country | null) => void>();
  const view = render(<CountryCodePickerPage selected={selected} onChosen={onChosen} />);
  const input = screen.getByPlaceholderText('搜索') as HTMLInputElement;
  const list = view.container.querySelector('ul')!;
  // Searched inside the list only, so the back and clear buttons are not counted as rows.
  const rows = () => within(list).queryAllByRole('button');
  const rowNames = () => rows().map((row) => row.querySelector('span')!.textContent);
  const type = (text: string) => fireEvent.change(input, { target: { value: text } });
  return { onChosen, input, list, rows, rowNames, type, container: view.container };
}

afterEach(() => {
  cleanup();
  // Removes the `offsetTop` spy, which sits on the shared element prototype and would otherwise
  // reach into later tests.
  vi.restoreAllMocks();
});

describe('CountryCodePickerPage', () => {
  it('shows the title, the search box and every entry with its code', () => {
    const { rows } = mount();
    expect(screen.getByRole('heading').textContent).toBe('选择国家地区');
    expect(rows()).toHaveLength(190);
    expect(rows()[0]!.textContent).toBe('安哥拉(+244)');
    expect(rows()[31]!.textContent).toBe('加拿大(+1)');
  });

  // The search is a plain substring match on name or code. "86" also finds longer codes that
  // contain it, "(" finds only a name with a bracket and not the brackets drawn around every code,
  // and ".*" finds nothing because it is not read as a pattern.
  it.each([
    ['中国', ['中国大陆', '中国香港', '中国澳门', '中国台湾']],
    ['86', ['中国大陆', '斯洛文尼亚', '中国台湾']],
    ['(', ['东萨摩亚(美)']],
    ['.*', []],
  ])('filters the list as %j is typed', (text, expected) => {
    const { type, rowNames } = mount();
    type(text);
    expect(rowNames()).toEqual(expected);
  });

  it('shows the whole table again once the text is cleared', () => {
    const { type, rows, input } = mount();
    type('中国');
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(input.value).toBe('');
    expect(rows()).toHaveLength(190);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('hands back the tapped table entry itself', () => {
    const { type, onChosen } = mount();
    type('1');
    // Searching "1" can leave many rows, so the anchored pattern asks for the exact name and code.
    fireEvent.click(screen.getByRole('button', { name: /^美国\s*\(\+1\)$/ }));
    expect(onChosen).toHaveBeenCalledTimes(1);
    // `toBe` compares identity: the caller gets the object from the table, not a copy.
    expect(onChosen.mock.calls[0]![0]).toBe(usa);
  });

  it('hands back null when the user goes back', () => {
    const { onChosen } = mount();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onChosen).toHaveBeenCalledWith(null);
  });

  describe('the mark', () => {
    const marked = (list: HTMLElement) =>
      within(list)
        .queryAllByRole('button')
        .filter((row) => row.getAttribute('aria-current') === 'true');

    // The same entry is row 36 of the whole table and row 0 once "中国" is typed, so the mark must
    // follow the entry and not a row number.
    it.each([
      ['', 36],
      ['中国', 0],
    ])('sits on the selected entry only, with the search %j', (text, position) => {
      const { type, list, rows } = mount(china);
      type(text);
      expect(marked(list)).toEqual([rows()[position]]);
      expect(rows()[position]!.textContent).toBe('中国大陆(+86)');
      // The mark is the only icon drawn in the list, so counting the icons counts the marks.
      expect(list.querySelectorAll('svg')).toHaveLength(1);
      expect(rows()[position]!.querySelector('svg')).not.toBeNull();
    });

    it('is on no row when the selected entry is filtered out', () => {
      const { type, list } = mount(china);
      type('美');
      expect(marked(list)).toEqual([]);
      expect(list.querySelector('svg')).toBeNull();
    });

    // The first case is a new object with the same name and code, which shows that the selection
    // is matched by content and not by identity. An entry without a match marks no row and must
    // not fail.
    it.each([
      ['a look-alike of 美国', new Country('美国', '1'), '美国(+1)'],
      ['nothing', null, null],
      ['an entry not in the table', new Country('火星', '999'), null],
    ])('follows %s given as the selection', (_label, selected, expected) => {
      const { list } = mount(selected);
      expect(marked(list).map((row) => row.textContent)).toEqual(expected ? [expected] : []);
    });
  });

  it('opens with the selected row at the top of the list', () => {
    // Layout is not computed here: place rows by their position in the list.
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      // Gives each row a height of 51, so the row at index 179 starts at 179 * 51 = 9129.
      const parent = this.parentElement;
      return parent ? [...parent.children].indexOf(this) * 51 : 0;
    });
    // Mounted after the spy is in place, because the page sets the scroll position as it opens.
    const { list } = mount(usa);
    expect(list.scrollTop).toBe(179 * 51);
  });

  it('shows search text and names as text, never as markup', () => {
    const { type, input, container, rows } = mount();
    type('<b>x</b>');
    expect(input.value).toBe('<b>x</b>');
    expect(container.querySelector('b')).toBeNull();
    expect(rows()).toEqual([]);
  });

  it('takes the focus from the input on a tap outside the search box only', () => {
    const { input, list } = mount();
    act(() => input.focus());
    // A synthetic click does not move the focus by itself, so the focus lost after the click on
    // the list is the page's own doing.
    fireEvent.click(input);
    expect(document.activeElement).toBe(input);
    fireEvent.click(list);
    expect(document.activeElement).not.toBe(input);
  });
});
