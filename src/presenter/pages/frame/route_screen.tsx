import type { ComponentType } from "react";
import type { RouteBuilder } from "../../../platform/navigator_view";
import type { AppServices } from "../../view_model/app_services";
import { lazyScreen } from "./lazy_screen";
import { useServices } from "./services_context";
import { useOwned } from "./view_model_hooks";

// The view models a screen makes for itself, under the names of its page's
// props.
export type ViewModels = Readonly<Record<string, { dispose(): void }>>;

// A route's screen as its module exports it: the page (its default export),
// handed the route's argument as `args`, and `viewModels`, the builder of
// the view models the route table makes for the page from the services and
// that argument. A view model handed over in the argument is the pusher's:
// the page takes it as it is.
export interface RouteScreen<A, V extends ViewModels, S = unknown> {
  default: ComponentType<V & Partial<S> & { args: A }>;
  viewModels: (services: AppServices, args: A) => V;
}

// For a screen that makes no view model of its own.
export function noViewModels(): Record<never, never> {
  return {};
}

// The view models of one mounted screen, disposed together.
function together<V extends ViewModels>(viewModels: V) {
  return {
    viewModels,
    dispose: () => {
      for (const viewModel of Object.values(viewModels)) viewModel.dispose();
    },
  };
}

// A screen of the route table: its view models made once for the mounted
// screen and disposed when it unmounts. `seams` are further props of the
// page (a test's navigation machine).
export function OwnedScreen<A, V extends ViewModels, S>({
  screen,
  args,
  seams = {},
}: {
  screen: RouteScreen<A, V, S>;
  args: A;
  seams?: Partial<S>;
}) {
  const services = useServices();
  const { viewModels } = useOwned(() => together(screen.viewModels(services, args)));
  const Page = screen.default;
  return <Page {...viewModels} {...seams} args={args} />;
}

// The builder of a route whose screen is at hand.
export function screenRoute<A, V extends ViewModels, S>(
  screen: RouteScreen<A, V, S>,
  seams: Partial<S> = {},
): RouteBuilder<A> {
  return (args) => <OwnedScreen screen={screen} args={args} seams={seams} />;
}

// The builder of a route whose screen is a chunk of its own, loaded the
// first time the route is shown.
export function lazyRoute<A, V extends ViewModels>(
  load: () => Promise<RouteScreen<A, V>>,
): RouteBuilder<A> {
  const Screen = lazyScreen(async () => {
    const screen = await load();
    return {
      default: ({ args }: { args: A }) => <OwnedScreen screen={screen} args={args} />,
    };
  });
  return (args) => <Screen args={args} />;
}
