import { createContext, type ReactNode, useContext } from "react";
import type { AppServices } from "../../view_model/app_services";

const ServicesContext = createContext<AppServices | null>(null);

class ServicesMissing extends Error {}

// Hands the services built once at start-up (or a test's fakes) to every
// screen below.
export function ServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children?: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new ServicesMissing("No ServicesProvider above this screen");
  return services;
}
