/*
 * Hands the platform services down the component tree through a React context, so that components
 * reach them with a hook instead of through props.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { PlatformServices } from '../platform/services';

const ServicesContext = createContext<PlatformServices | null>(null);

export function ServicesProvider({ services, children }: { services: PlatformServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The platform services the root was given. */
export function useServices(): PlatformServices {
  const services = useContext(ServicesContext);
  // Null is the context's default, met when no provider stands above; throwing here spares callers
  // a null check.
  if (!services) throw new Error('No platform services above this component');
  return services;
}
