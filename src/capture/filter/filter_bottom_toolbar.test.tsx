// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ImageFilter } from '../gpu_image/image_filter';
import { ImageFilterBottomToolbar } from './filter_bottom_toolbar';
import type { Adjustments } from './filter_bottom_toolbar';

/**
 * Renders the sheet and logs the bare filter values of each callback, so the tests compare numbers
 * and not filter objects. The default start is neutral: both tabs stand at position 0.
 */
function sheet(start: Adjustments = [ImageFilter.brightness(0), ImageFilter.contrast(1)]) {
  const changed: (number | null)[][] = [];
  const confirmed: (number | null)[][] = [];
  render(
    <ImageFilterBottomToolbar
      filters={start}
      onChanged={(list) => changed.push(list.map((filter) => filter.value))}
      onConfirm={(list) => confirmed.push(list.map((filter) => filter.value))}
    />,
  );
  const slider = () => screen.getByRole('slider') as HTMLInputElement;
  // A drag moves the slider (input events) and ends with one change event.
  const drag = (position: number) => {
    // React's onChange is driven by the input event, so this runs the sheet's own move; the native
    // change event after it reaches the listener that calls onChanged.
    fireEvent.input(slider(), { target: { value: String(position) } });
    slider().dispatchEvent(new Event('change', { bubbles: true }));
  };
  return { changed, confirmed, slider, drag };
}

describe('the adjustment sheet', () => {
  // Brightness is position / 50 and contrast is position / 50 + 1, so -50 gives -1 and 0, and 50
  // gives 1 and 2. Position 0 is where the slider already stands, yet the end of the drag still
  // hands on the list.
  it.each([
    { tab: '亮度', position: -50, values: [-1, 1] },
    { tab: '亮度', position: 50, values: [1, 1] },
    { tab: '亮度', position: 0, values: [0, 1] },
    { tab: '对比度', position: -50, values: [0, 0] },
    { tab: '对比度', position: 50, values: [0, 2] },
  ])('$tab at $position hands on $values after the drag', ({ tab, position, values }) => {
    const { changed, drag } = sheet();
    if (tab === '对比度') fireEvent.click(screen.getByText('对比度'));
    drag(position);
    expect(screen.getByText(String(position))).toBeTruthy();
    expect(changed).toEqual([values]);
  });

  it('switching tabs keeps the other value; the check mark hands both back', () => {
    const { confirmed, drag, slider } = sheet([
      ImageFilter.brightness(0.5),
      ImageFilter.contrast(1),
    ]);
    expect(slider().value).toBe('25');
    fireEvent.click(screen.getByText('对比度'));
    expect(slider().value).toBe('0');
    // -25 / 50 + 1 makes the contrast 0.5; the brightness of 0.5 is untouched and shows as 25
    // again.
    drag(-25);
    fireEvent.click(screen.getByText('亮度'));
    expect(slider().value).toBe('25');
    fireEvent.click(screen.getByRole('button', { name: '确认调整' }));
    expect(confirmed).toEqual([[0.5, 0.5]]);
  });

  it('confirming without a drag hands back the list as it was', () => {
    // The values come back exactly as given because only a slider move builds new filters.
    const { confirmed, changed } = sheet([ImageFilter.brightness(-0.2), ImageFilter.contrast(1.4)]);
    fireEvent.click(screen.getByRole('button', { name: '确认调整' }));
    expect(changed).toEqual([]);
    expect(confirmed).toEqual([[-0.2, 1.4]]);
  });
});
