import { ChangeNotifier } from './changeNotifier';

/** A class used as the key of a registry entry. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

/** Looks a registered object up by its class. */
export type Lookup = <T>(type: ServiceType<T>) => T;

export interface ServiceEntry<T> {
  type: ServiceType<T>;
  /**
   * Builds the object from the entries it needs (looked up through `get`); by default the class's
   * own no-argument constructor.
   */
  create?(get: Lookup): T;
  /** Created at its first lookup instead of when the registry is built. */
  lazy?: boolean;
  /** Entries this one needs; each must be registered before it (here or in an outer registry). */
  deps?: ServiceType<unknown>[];
  /** The wiring step: hands the new object its dependencies, right after creation. */
  wire?(service: T, get: Lookup): void;
}

/** Builds an entry with the class's type inferred (keeps `create` and `wire` typed). */
export function entry<T>(type: ServiceType<T>, options: Omit<ServiceEntry<T>, 'type'> = {}): ServiceEntry<T> {
  return { type, ...options };
}

export class ServiceNotFoundError extends Error {
  constructor(type: ServiceType<unknown>) {
    super(`No ${type.name} is registered above this point.`);
    this.name = 'ServiceNotFoundError';
  }
}

interface _Slot {
  entry: ServiceEntry<unknown>;
  index: number;
  created: boolean;
  value: unknown;
}

/**
 * Services looked up by class. Entries keep their registration order: eager entries are created
 * in that order when the registry is built, lazy ones at their first lookup (after the entries
 * they depend on). An entry's `create` and `wire` may look up only entries registered before it,
 * so the order of the table is the order of the dependencies. A registry may sit inside an outer
 * one; lookups it cannot answer go outwards.
 */
export class ServiceRegistry {
  private readonly _slots = new Map<ServiceType<unknown>, _Slot>();
  private readonly _creating = new Set<ServiceType<unknown>>();
  /** Called with each object right after it was created and wired (diagnostics, tests). */
  onCreate: ((type: ServiceType<unknown>, service: unknown) => void) | null = null;

  constructor(
    entries: readonly ServiceEntry<unknown>[],
    readonly parent: ServiceRegistry | null = null,
    options: { onCreate?: (type: ServiceType<unknown>, service: unknown) => void } = {},
  ) {
    this.onCreate = options.onCreate ?? null;
    entries.forEach((e, index) => {
      if (this._slots.has(e.type)) throw new Error(`${e.type.name} is registered twice.`);
      for (const dep of e.deps ?? []) {
        const earlier = this._slots.get(dep);
        if (!earlier && !parent?.has(dep)) {
          throw new Error(`${e.type.name} depends on ${dep.name}, which is not registered before it.`);
        }
      }
      this._slots.set(e.type, { entry: e, index, created: false, value: undefined });
    });
    for (const slot of this._slots.values()) {
      if (!slot.entry.lazy) this._create(slot);
    }
  }

  /** Whether this registry or an outer one has an entry for `type`. */
  has(type: ServiceType<unknown>): boolean {
    return this._slots.has(type) || (this.parent?.has(type) ?? false);
  }

  /** Whether the object of `type` exists already (in this registry, not the outer ones). */
  isCreated(type: ServiceType<unknown>): boolean {
    return this._slots.get(type)?.created ?? false;
  }

  /** The object of `type`, created first if its entry is lazy and it does not exist yet. */
  get<T>(type: ServiceType<T>): T {
    const slot = this._slots.get(type);
    if (!slot) {
      if (this.parent) return this.parent.get(type);
      throw new ServiceNotFoundError(type);
    }
    if (!slot.created) this._create(slot);
    return slot.value as T;
  }

  readonly lookup: Lookup = <T>(type: ServiceType<T>): T => this.get(type);

  /** Objects created so far in this registry, in entry order. */
  createdObjects(): unknown[] {
    return [...this._slots.values()].filter((s) => s.created).map((s) => s.value);
  }

  /**
   * Disposes the created objects of this registry that are change notifiers (newest first) and
   * forgets them, so that a later lookup creates them afresh.
   */
  disposeCreated(): void {
    const slots = [...this._slots.values()].filter((s) => s.created).reverse();
    for (const slot of slots) {
      if (slot.value instanceof ChangeNotifier && !slot.value.isDisposed) slot.value.dispose();
      slot.created = false;
      slot.value = undefined;
    }
  }

  /** The lookup handed to an entry's `create` and `wire`: entries after it are refused. */
  private _lookupFor(slot: _Slot): Lookup {
    return <T>(type: ServiceType<T>): T => {
      const other = this._slots.get(type);
      if (other && other.index >= slot.index) {
        throw new Error(`${slot.entry.type.name} looks up ${type.name}, which is not registered before it.`);
      }
      return this.get(type);
    };
  }

  private _create(slot: _Slot): void {
    const { entry: e } = slot;
    if (this._creating.has(e.type)) throw new Error(`${e.type.name} depends on itself.`);
    this._creating.add(e.type);
    try {
      for (const dep of e.deps ?? []) this.get(dep);
      const get = this._lookupFor(slot);
      const value = e.create ? e.create(get) : new (e.type as unknown as new () => unknown)();
      e.wire?.(value, get);
      slot.value = value;
      slot.created = true;
      this.onCreate?.(e.type, value);
    } finally {
      this._creating.delete(e.type);
    }
  }
}
