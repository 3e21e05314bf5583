import { lazy, Suspense } from 'react';
import type { CSSProperties } from 'react';
import { afterFirstPaint } from '../../platform/screen/after_first_paint';

type SpinLoadingProps = { color?: string; style?: CSSProperties };

// antd-mobile's spinner brings its animation library: it loads when the page is idle after the
// first route, or when a spinner first shows. Until then its place stays empty, at its size; so
// it stays when the code cannot be fetched, rather than failing the dialog or view around it.
const load = () => import('./antd_spin_loading');
const Spinner = lazy(async () => ({
  default: await load().then(
    (module) => module.AntdSpinLoading,
    () => SpinPlace,
  ),
}));
void afterFirstPaint()
  .then(load)
  .catch(() => undefined);

/** antd-mobile's spinner, its `--size` given in `style`. */
export function SpinLoading(props: SpinLoadingProps) {
  return (
    <Suspense fallback={<SpinPlace {...props} />}>
      <Spinner {...props} />
    </Suspense>
  );
}

function SpinPlace({ style }: SpinLoadingProps) {
  const size = style?.['--size' as keyof CSSProperties] as string | undefined;
  return <span style={{ display: 'inline-block', width: size, height: size }} />;
}
