import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { ChangeNotifier } from './change-notifier';

/** Rebuilds the calling view whenever `notifier` notifies. */
export function useNotifier(notifier: ChangeNotifier): void {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
}

const ModelScope = createContext<readonly ChangeNotifier[]>([]);

/** The nearest model of the given class that a `BaseWidget` above provides. */
export function useProvidedModel<T extends ChangeNotifier>(type: abstract new (...args: never[]) => T): T {
  const models = useContext(ModelScope);
  for (let i = models.length - 1; i >= 0; i--) {
    const model = models[i];
    if (model instanceof type) return model;
  }
  throw new Error(`No ${type.name} is provided above this view`);
}

export interface BaseWidgetProps<M extends ChangeNotifier> {
  model: M;
  builder: (model: M, child?: ReactNode) => ReactNode;
  /** Runs once, with the first model, when the view is first mounted. */
  onModelReady?: (model: M) => void;
  child?: ReactNode;
}

function Content<M extends ChangeNotifier>({
  model,
  builder,
  child,
}: {
  model: M;
  builder: BaseWidgetProps<M>['builder'];
  child?: ReactNode;
}) {
  useNotifier(model);
  return <>{builder(model, child)}</>;
}

/**
 * Hosts one view model. The first model handed in is kept for the life of the view: parents that
 * rebuild with a new model do not replace it, and the ready callback runs only once. The host never
 * disposes the model.
 */
export function BaseWidget<M extends ChangeNotifier>({
  model,
  builder,
  onModelReady,
  child,
}: BaseWidgetProps<M>) {
  const [kept] = useState<M>(() => model);
  const ready = useRef(onModelReady);
  const started = useRef(false);
  const outer = useContext(ModelScope);
  const scope = useMemo<readonly ChangeNotifier[]>(() => [...outer, kept], [outer, kept]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    ready.current?.(kept);
  }, [kept]);

  return (
    <ModelScope.Provider value={scope}>
      <Content model={kept} builder={builder} child={child} />
    </ModelScope.Provider>
  );
}
