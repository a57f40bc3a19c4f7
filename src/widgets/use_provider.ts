import { useEffect, useReducer } from 'preact/hooks';
import type { AbstractProvider } from '../provider/abstract_provider';
import { locator, type ServiceType } from '../services/service_locator';

/** The app-wide state holder of this type; the component is rebuilt whenever it notifies a change. */
export function useProvider<T extends AbstractProvider>(type: ServiceType<T>): T {
  const provider = locator.get(type);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const listener = () => rebuild(undefined);
    provider.addListener(listener);
    return () => provider.removeListener(listener);
  }, [provider]);
  return provider;
}
