import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { MouseEvent } from 'react';
import { Dimens } from '../../shell/themes/dimens';
import { CustomTextField } from '../text_field/custom_text_field';
import type { Country } from './country';
import { CountryDataSource } from './country_data_source';
import './country_code_picker_page.css';

export interface CountryCodePickerPageProps {
  /** The entry marked as chosen; the list opens at its row. */
  readonly selected: Country | null;
  /** Called with the tapped entry, or with null when the user goes back without choosing. */
  onChosen(country: Country | null): void;
}

// Material icon paths (24 x 24 view box).
const backPath = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
const checkPath = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';

function Icon(props: { path: string; size: number; className?: string }) {
  return (
    <svg
      className={props.className}
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d={props.path} />
    </svg>
  );
}

/**
 * The table's own entry for `country`. Callers pass table entries; a look-alike copy is
 * mapped to its entry so that it is still marked, anything else marks no row.
 */
function tableEntryFor(country: Country | null): Country | null {
  if (!country) return null;
  const all = CountryDataSource.countries;
  return (
    all.find((entry) => entry === country) ??
    all.find((entry) => entry.name === country.name && entry.phoneCode === country.phoneCode) ??
    null
  );
}

/** The searchable list of countries and regions with their dial codes. */
export function CountryCodePickerPage({ selected, onChosen }: CountryCodePickerPageProps) {
  const [query, setQuery] = useState('');
  const shown = useMemo(() => CountryDataSource.search(query), [query]);
  const marked = useMemo(() => tableEntryFor(selected), [selected]);
  const listRef = useRef<HTMLUListElement>(null);
  const searchRef = useRef<HTMLDivElement>(null);

  // Opens at the marked row, before the first paint so the list does not visibly jump.
  useLayoutEffect(() => {
    const list = listRef.current;
    const row = list?.querySelector<HTMLElement>('li[data-marked]');
    if (list && row) list.scrollTop = row.offsetTop;
  }, []);

  // A tap outside the search box closes the keyboard; scrolling is not a tap.
  const onPageClick = (event: MouseEvent) => {
    if (searchRef.current?.contains(event.target as Node)) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  };

  const rowPadding = `0 ${Dimens.gap_dp16}px`;

  return (
    <div className="country-code-picker" onClick={onPageClick}>
      <header className="country-code-picker-bar" style={{ height: Dimens.gap_dp56 }}>
        <button
          type="button"
          className="country-code-picker-back"
          aria-label="返回"
          onClick={() => onChosen(null)}
        >
          <Icon path={backPath} size={24} />
        </button>
        <h1 className="country-code-picker-title">选择国家地区</h1>
      </header>
      <div
        ref={searchRef}
        className="country-code-picker-search"
        style={{
          height: Dimens.gap_dp40,
          margin: `${Dimens.gap_dp10}px ${Dimens.gap_dp16}px`,
          borderRadius: Dimens.w(5),
        }}
      >
        <CustomTextField hint="搜索" onChanged={setQuery} />
      </div>
      <ul ref={listRef} className="country-code-picker-list">
        {shown.map((country) => {
          const isMarked = country === marked;
          return (
            <li
              key={`${country.name}+${country.phoneCode}`}
              style={{ padding: rowPadding }}
              data-marked={isMarked || undefined}
            >
              <button
                type="button"
                className="country-code-picker-row"
                style={{ height: Dimens.gap_dp50 }}
                aria-current={isMarked || undefined}
                onClick={() => onChosen(country)}
              >
                <span className="country-code-picker-name">{country.name}</span>
                <span className="country-code-picker-code" style={{ marginLeft: Dimens.gap_dp6 }}>
                  (+{country.phoneCode})
                </span>
                {isMarked && (
                  <Icon
                    className="country-code-picker-check"
                    path={checkPath}
                    size={Dimens.font_sp24}
                  />
                )}
              </button>
              <div className="country-code-picker-divider" style={{ height: Dimens.gap_dp1 }} />
            </li>
          );
        })}
      </ul>
    </div>
  );
}
