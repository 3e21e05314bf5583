// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import type { CSSProperties } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { SpinLoading } from './spin_loading';

// The spinner's code cannot be fetched (offline before the service worker holds it).
vi.mock('./antd_spin_loading', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(cleanup);

it("keeps the spinner's place, at its size, when its code cannot be fetched", async () => {
  const { container } = render(
    <div data-testid="dialog">
      <SpinLoading style={{ '--size': '32px' } as CSSProperties} />
    </div>,
  );
  // Long enough for the failed import and the lazy component to settle.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  const place = container.querySelector('[data-testid="dialog"] > span') as HTMLElement | null;
  expect(place?.style.width).toBe('32px');
  expect(place?.style.height).toBe('32px');
});
