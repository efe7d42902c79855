/**
 * A service type is its abstract class (or a bloc's class): the class is both the TypeScript type
 * and the key. `registry.get(RideApi)` gives a `RideApi`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

export class ServiceRegistry {
  private readonly instances = new Map<ServiceType<unknown>, unknown>();

  register<T>(type: ServiceType<T>, instance: T): void {
    if (this.instances.has(type)) {
      throw new Error(`ServiceRegistry: ${type.name} is already registered`);
    }
    this.instances.set(type, instance);
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.instances.has(type);
  }

  get<T>(type: ServiceType<T>): T {
    if (!this.instances.has(type)) {
      throw new Error(`ServiceRegistry: ${type.name} is not registered`);
    }
    return this.instances.get(type) as T;
  }

  /** Every registration is a finished instance, so readiness is immediate. */
  allReady(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * One registry per execution context. It is a module-level value because the page and the service
 * worker each load their own copy of the module; tests install a fresh one with `resetRegistry`.
 */
let current = new ServiceRegistry();

export function registry(): ServiceRegistry {
  return current;
}

export function resetRegistry(next: ServiceRegistry = new ServiceRegistry()): ServiceRegistry {
  current = next;
  return current;
}
