import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import type { Bloc } from './bloc';

// Holders are made by a factory on their first read and then kept; the registry lives outside
// React's render so a development double-mount never makes a holder twice.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type BlocType<B extends AnyBloc> = abstract new (...args: any[]) => B;
type BlocKey = BlocType<AnyBloc>;

export class LazyBlocRegistry {
  private readonly _factories = new Map<BlocKey, () => AnyBloc>();
  private readonly _made = new Map<BlocKey, AnyBloc>();

  provide<B extends AnyBloc>(key: BlocType<B>, factory: () => B): this {
    this._factories.set(key, factory);
    return this;
  }

  read<B extends AnyBloc>(key: BlocType<B>): B {
    let bloc = this._made.get(key);
    if (!bloc) {
      const factory = this._factories.get(key);
      if (!factory) throw new Error(`No provider for ${key.name}`);
      bloc = factory();
      this._made.set(key, bloc);
    }
    return bloc as B;
  }
}

const RegistryContext = createContext<LazyBlocRegistry | null>(null);
const LocalBlocContext = createContext<ReadonlyMap<BlocKey, AnyBloc>>(new Map());

export function BlocRegistryProvider(props: { registry: LazyBlocRegistry; children: ReactNode }) {
  return (
    <RegistryContext.Provider value={props.registry}>{props.children}</RegistryContext.Provider>
  );
}

/** Provides a holder owned by one screen; it is closed when the screen goes. */
export function BlocProvider<B extends AnyBloc>(props: {
  type: BlocType<B>;
  create: () => B;
  children: ReactNode;
}) {
  const parent = useContext(LocalBlocContext);
  const [provided] = useState(() => {
    const bloc = props.create();
    return { bloc, map: new Map(parent).set(props.type, bloc) };
  });
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      // A development remount unmounts and mounts again at once; close only if it stays gone.
      setTimeout(() => {
        if (mounts.current === 0) provided.bloc.close();
      }, 0);
    };
  }, [provided]);
  return (
    <LocalBlocContext.Provider value={provided.map}>{props.children}</LocalBlocContext.Provider>
  );
}

export function useBloc<B extends AnyBloc>(type: BlocType<B>): B {
  const local = useContext(LocalBlocContext).get(type);
  const registry = useContext(RegistryContext);
  if (local) return local as B;
  if (!registry) throw new Error(`No provider for ${type.name}`);
  return registry.read(type);
}

/** The holder's state; with `buildWhen`, only states it accepts cause a re-render. */
export function useBlocState<S>(
  bloc: Bloc<object, S>,
  buildWhen?: (previous: S, current: S) => boolean,
): S {
  const [shown, setShown] = useState({ bloc, state: bloc.state });
  const accepts = useEffectEvent((previous: S, next: S) => !buildWhen || buildWhen(previous, next));
  // A layout effect subscribes before the holder's next asynchronous step can emit.
  useLayoutEffect(() => {
    let previous = bloc.state;
    return bloc.listen((next) => {
      if (!accepts(previous, next)) return;
      previous = next;
      setShown({ bloc, state: next });
    });
  }, [bloc]);
  return shown.bloc === bloc ? shown.state : bloc.state;
}

/** Runs `listener` for every state the holder emits after mounting, without re-rendering. */
export function useBlocListener<S>(
  bloc: Bloc<object, S>,
  listener: (state: S) => void,
  listenWhen?: (state: S) => boolean,
): void {
  const onState = useEffectEvent((state: S) => {
    if (!listenWhen || listenWhen(state)) listener(state);
  });
  useLayoutEffect(() => bloc.listen((state) => onState(state)), [bloc]);
}

/** The app-wide registry, for code that must make a holder only when it first needs it. */
export function useBlocRegistry(): LazyBlocRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No bloc registry');
  return registry;
}
