/*
 * Opens the country list as an overlay and turns its outcome into a promise. The page reports a
 * choice or a null through `onChosen`, which closes the overlay entry with that value, and the
 * entry's result then resolves for the caller.
 */
import { overlayHost } from '../../platform/overlay/overlay_host';
import type { OverlayEntry } from '../../platform/overlay/overlay_host';
import type { Country } from './country';
import { CountryCodePickerPage } from './country_code_picker_page';

export { Country } from './country';
export { CountryDataSource, NoSuchElementError } from './country_data_source';

export const COUNTRY_PICKER_TAG = 'country_code_picker';

export const CountryCodePicker = {
  /** Opens the picker over the page; resolves with the chosen entry, or null when left without one. */
  async openCountryCodePicker(selected: Country | null): Promise<Country | null> {
    // The builder needs the entry in order to close it, but the entry exists only once `openEntry`
    // has returned. The callback therefore reads this variable at tap time and does nothing while
    // it is still null.
    let entry: OverlayEntry | null = null;
    const opened = overlayHost.openEntry<Country | null>({
      tag: COUNTRY_PICKER_TAG,
      alignment: 'top',
      animation: 'slideUp',
      maskColor: 'var(--color-background)',
      barrierDismissible: false,
      builder: () => (
        <div className="country-picker-sheet">
          <CountryCodePickerPage
            selected={selected}
            onChosen={(country) => entry && overlayHost.closeEntry(entry, country)}
          />
        </div>
      ),
    });
    entry = opened.entry;
    // A result of undefined becomes null, so callers have one value to test for.
    return (await opened.result) ?? null;
  },
};
