import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';

// antd-mobile's imperative parts (Toast) render nothing under React 19 until given a root maker.
export function installAntdRenderShim(): void {
  unstableSetRender((node, container) => {
    const holder = container as Element & { _mojianRoot?: Root };
    holder._mojianRoot ??= createRoot(container);
    const root = holder._mojianRoot;
    root.render(node);
    return async () => {
      await Promise.resolve();
      root.unmount();
      delete holder._mojianRoot;
    };
  });
}
