import { createRoot } from 'react-dom/client';

export const OPEN_ELSEWHERE_TEXT = '墨笺扫描已在其他标签页中打开，请回到那个标签页继续使用。';

/** What a second tab shows instead of the app: the data belongs to the first tab. */
export function showOpenElsewhere(container: HTMLElement): void {
  createRoot(container).render(
    <div className="app-frame open-elsewhere" role="alert">
      <p>{OPEN_ELSEWHERE_TEXT}</p>
    </div>,
  );
}
