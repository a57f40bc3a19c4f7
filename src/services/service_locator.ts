import { logger } from '../util/logger';

/** A class used as the key of its registration. */
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters vary per service and are never called here
export type ServiceType<T> = abstract new (...args: any[]) => T;

type Registration =
  | { kind: 'lazy'; factory: () => unknown; instance?: { value: unknown } }
  | { kind: 'async'; ready: Promise<unknown>; instance?: { value: unknown }; failure?: { error: unknown } };

/**
 * The app-wide registry of single-instance services, keyed by their class.
 * A lazy service is built at its first fetch; an asynchronous one starts building
 * at registration and can be fetched once its factory has finished.
 */
export class ServiceLocator {
  private readonly _registrations = new Map<ServiceType<unknown>, Registration>();

  registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    this._ensureFree(type);
    this._registrations.set(type, { kind: 'lazy', factory });
  }

  registerSingletonAsync<T>(type: ServiceType<T>, factory: () => Promise<T>): void {
    this._ensureFree(type);
    const registration: Registration = { kind: 'async', ready: Promise.resolve() };
    registration.ready = factory().then(
      (value) => {
        registration.instance = { value };
        return value;
      },
      (error: unknown) => {
        registration.failure = { error };
        logger.error(`${type.name} failed to start`, error);
        throw error;
      },
    );
    // The failure is logged above and surfaces again through allReady and getAsync.
    registration.ready.catch(() => {});
    this._registrations.set(type, registration);
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this._registrations.has(type);
  }

  /** Whether `get` would succeed now. */
  isReady<T>(type: ServiceType<T>): boolean {
    const registration = this._registrations.get(type);
    if (!registration) return false;
    return registration.kind === 'lazy' || registration.instance !== undefined;
  }

  /** The service; throws when it is not registered or, for an asynchronous one, not ready yet. */
  get<T>(type: ServiceType<T>): T {
    const registration = this._registrations.get(type);
    if (!registration) throw new Error(`${type.name} is not registered`);
    if (registration.kind === 'lazy') {
      if (!registration.instance) registration.instance = { value: registration.factory() };
      return registration.instance.value as T;
    }
    if (registration.instance) return registration.instance.value as T;
    if (registration.failure)
      throw new Error(`${type.name} failed to start`, { cause: registration.failure.error });
    throw new Error(`${type.name} is not ready yet`);
  }

  /** The service once it is ready. */
  async getAsync<T>(type: ServiceType<T>): Promise<T> {
    const registration = this._registrations.get(type);
    if (!registration) throw new Error(`${type.name} is not registered`);
    if (registration.kind === 'async') await registration.ready;
    return this.get(type);
  }

  /** Resolves once every asynchronous service has finished starting; rejects if one failed. */
  async allReady(): Promise<void> {
    const pending = [...this._registrations.values()].flatMap((r) => (r.kind === 'async' ? [r.ready] : []));
    await Promise.all(pending);
  }

  /** Forgets every registration (tests). */
  reset(): void {
    this._registrations.clear();
  }

  private _ensureFree(type: ServiceType<unknown>): void {
    if (this._registrations.has(type)) throw new Error(`${type.name} is already registered`);
  }
}

export const locator = new ServiceLocator();
