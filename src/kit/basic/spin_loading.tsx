import { lazy, Suspense } from 'react';
import type { CSSProperties } from 'react';
import { afterFirstPaint } from '../../platform/screen/after_first_paint';

type SpinLoadingProps = { color?: string; style?: CSSProperties };

// antd-mobile's spinner brings its animation library: it loads when the page is idle after the
// first route, or when a spinner first shows. Until then its place stays empty, at its size.
const load = () => import('./antd_spin_loading');
const Spinner = lazy(async () => ({ default: (await load()).AntdSpinLoading }));
void afterFirstPaint()
  .then(load)
  .catch(() => undefined);

/** antd-mobile's spinner, its `--size` given in `style`. */
export function SpinLoading(props: SpinLoadingProps) {
  const size = props.style?.['--size' as keyof CSSProperties] as string | undefined;
  return (
    <Suspense fallback={<span style={{ display: 'inline-block', width: size, height: size }} />}>
      <Spinner {...props} />
    </Suspense>
  );
}
