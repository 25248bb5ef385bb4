import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from './changeNotifier';
import { entry, ServiceRegistry, type Lookup, type ServiceType } from './registry';

const RegistryContext = createContext<ServiceRegistry | null>(null);

/** Hands `registry` down to the screens below it. */
export function ServiceProvider({ registry, children }: { registry: ServiceRegistry; children?: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The nearest registry above the caller. */
export function useRegistry(): ServiceRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No ServiceProvider above this screen.');
  return registry;
}

// Notification counts per notifier, kept by one listener each, so a notification that arrives
// between a render and the subscription is still seen as a change.
const _versions = new WeakMap<ChangeNotifier, { v: number }>();

function _version(notifier: ChangeNotifier): { v: number } {
  let version = _versions.get(notifier);
  if (!version) {
    const record = { v: 0 };
    version = record;
    _versions.set(notifier, record);
    if (!notifier.isDisposed) notifier.addListener(() => record.v++);
  }
  return version;
}

type _Subscription = [subscribe: (onChange: () => void) => () => void, getSnapshot: () => number];
const _none: _Subscription = [() => () => {}, () => 0];
const _subscriptions = new WeakMap<ChangeNotifier, _Subscription>();

/** Stable subscribe and snapshot functions per notifier (so React does not resubscribe each render). */
function _subscriptionFor(notifier: ChangeNotifier | null): _Subscription {
  if (!notifier) return _none;
  let pair = _subscriptions.get(notifier);
  if (!pair) {
    const version = _version(notifier);
    pair = [
      (onChange) => {
        if (notifier.isDisposed) return () => {};
        notifier.addListener(onChange);
        return () => notifier.removeListener(onChange);
      },
      () => version.v,
    ];
    _subscriptions.set(notifier, pair);
  }
  return pair;
}

/**
 * How often `notifier` has notified so far. The caller re-renders at each notification, so an
 * effect that lists the count among its dependencies runs again then.
 */
export function useNotificationCount(notifier: ChangeNotifier | null): number {
  const [subscribe, getSnapshot] = _subscriptionFor(notifier);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Looks up the object of `type` in the nearest registry (creating a lazy one). With
 * `{ listen: true }` the caller re-renders each time the object, a change notifier, notifies.
 */
export function useService<T>(type: ServiceType<T>, options: { listen?: boolean } = {}): T {
  const service = useRegistry().get(type);
  useNotificationCount(options.listen && service instanceof ChangeNotifier ? service : null);
  return service;
}

/**
 * Registers one object of `type` for the subtree below, looked up through {@link useService}.
 * With `create` the object is made at its first lookup (from what the registries above hold,
 * through its argument), wired by `wire`, and — if it is a change notifier — disposed when this
 * subtree unmounts. With `value` an existing object is handed down as it is and never disposed
 * here.
 */
export function Scoped<T>(
  props: {
    type: ServiceType<T>;
    children?: ReactNode;
  } & ({ create: (get: Lookup) => T; wire?: (service: T, get: Lookup) => void; value?: never } | { value: T; create?: never; wire?: never }),
) {
  const parent = useRegistry();
  const { type, create, wire, value } = props;
  const [registry] = useState(
    () =>
      new ServiceRegistry(
        [
          create
            ? entry(type, { lazy: true, create, ...(wire ? { wire } : {}) })
            : entry(type, { create: () => value as T }),
        ],
        parent,
      ),
  );
  const owns = create !== undefined;
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // Disposal waits a moment so that an unmount followed at once by a mount of the same
    // subtree (development double effects) keeps the object.
    if (pendingDispose.current !== null) clearTimeout(pendingDispose.current);
    pendingDispose.current = null;
    return () => {
      if (owns) pendingDispose.current = setTimeout(() => registry.disposeCreated(), 0);
    };
  }, [registry, owns]);
  return <RegistryContext.Provider value={registry}>{props.children}</RegistryContext.Provider>;
}
