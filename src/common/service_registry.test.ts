/*
 * Checks that `ServiceRegistry` finds an instance by its abstract class, used as a runtime key,
 * and that it throws on a duplicate or unknown type.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './service_registry';

abstract class Api {
  abstract name(): string;
}
class ApiImpl extends Api {
  override name() {
    return 'impl';
  }
}

describe('ServiceRegistry', () => {
  it('returns the instance registered under its abstract type', () => {
    const registry = new ServiceRegistry();
    const api = new ApiImpl();
    registry.register(Api, api);
    expect(registry.isRegistered(Api)).toBe(true);
    expect(registry.get(Api)).toBe(api);
  });

  it('refuses a second registration of the same type and keeps the first', () => {
    const registry = new ServiceRegistry();
    const first = new ApiImpl();
    registry.register(Api, first);
    // The error text carries the class's runtime `name`, so renaming `Api` breaks these patterns.
    expect(() => registry.register(Api, new ApiImpl())).toThrow(/Api is already registered/);
    // The refusal comes before the map is written, so the first instance survives.
    expect(registry.get(Api)).toBe(first);
  });

  it('fails on an unknown type', () => {
    const registry = new ServiceRegistry();
    expect(registry.isRegistered(Api)).toBe(false);
    expect(() => registry.get(Api)).toThrow(/Api is not registered/);
  });
});
