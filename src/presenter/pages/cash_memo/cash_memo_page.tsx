/*
 * Shows a checkout order while its view model has it priced. The order travels in the navigation
 * state: a layout effect hands it to the view model and starts the calculation, whose progress
 * comes back through the scheme and loading notifiers. Those decide between the list with its
 * summary, a placeholder with a retry, and the loader. The brand groups and the set of folded
 * indexes are flattened into one virtual list of headers and rows. Both the app bar's arrow and
 * the system back action end in the same will-pop handler.
 */
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import { useEffect, useLayoutEffect, useMemo, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { getText } from "../../../app_localization";
import type { NavigationBloc } from "../../../bloc/navigation/navigation_bloc";
import { navigationBloc } from "../../../bloc/navigation/navigation_bloc";
import { NavigateToBackEvent } from "../../../bloc/navigation/navigation_event";
import { NavigateToCashMemoState } from "../../../bloc/navigation/navigation_state";
import { useNavigator, useWillPop } from "../../../platform/navigator_view";
import { useBlocState } from "../../../platform/use_bloc";
import { useListenable, useValue } from "../../../platform/use_value";
import type { AppServices } from "../../view_model/app_services";
import { LoadingState } from "../../view_model/base_view_model";
import {
  type CashMemoSource,
  CashMemoViewModel,
  SchemeState,
} from "../../view_model/cash_memo_view_model";
import { BackAppBar } from "../../widgets/back_app_bar";
import { Loader } from "../../widgets/loader";
import { NoDataPlaceholder, NoNetworkPlaceholder } from "../../widgets/placeholders";
import { ShareButton } from "../../widgets/share_button";
import { useServices } from "../frame/services_context";
import { FocRow, GroupHeader, itemsOf, PlainRow } from "./cash_memo_rows";
import { SummaryCard } from "./cash_memo_summary";

const RULE = "#e0e0e0";

// The cash memo's own view model; the booking screen's comes as the route's
// argument and stays the booking screen's.
export function viewModels(services: AppServices, source: CashMemoSource | null) {
  // Without a source the view model starts with a null order outcome.
  return { viewModel: new CashMemoViewModel(services, source?.orderOutcome ?? null) };
}

interface CashMemoPageProps {
  viewModel: CashMemoViewModel;
  /** The booking screen's view model. */
  source: CashMemoSource | null;
  bloc?: NavigationBloc;
}

// "/cashMemo": the order as the back end prices it, grouped by brand, with
// the free-of-cost choices and PLACE ORDER.
export function CashMemoPage({ viewModel: vm, source, bloc = navigationBloc }: CashMemoPageProps) {
  const services = useServices();
  const navigator = useNavigator();
  const navState = useBlocState(bloc);
  const schemeState = useValue(vm.schemeState);
  const loading = useValue(vm.loadingState);
  const changes = useListenable(vm);
  // Holds the indexes of the folded groups; it starts empty, so every group opens unfolded.
  const [folded, setFolded] = useState<ReadonlySet<number>>(() => new Set());
  // The localized text stands in until the configuration answers, and stays if that answer is
  // empty or fails.
  const [disclaimerText, setDisclaimerText] = useState(() => getText("smoking_disclaimer"));

  // Set during render, so it is in place before the layout effect below starts the calculation.
  vm.customerPjp = source?.customerPjp ?? null;

  // Before the first paint, so the unpriced checkout order is never shown
  // without the loader: the checkout order taken, its calculation started.
  useLayoutEffect(() => {
    // Reads the bloc directly instead of `navState`, which keeps the navigation state out of the
    // dependencies: a later navigation does not start another calculation.
    const state = bloc.state;
    // A view model that already has an order keeps it; only the calculation runs again.
    if (vm.order === null && state instanceof NavigateToCashMemoState) {
      vm.takeCheckout(state.payload);
    }
    void vm.runCalculation();
  }, [vm, bloc]);

  useEffect(() => {
    // Cleared on unmount or when the services change, so a late answer does not set the text.
    let live = true;
    services.configuration.getBrandDisclaimerText().then(
      (text) => {
        if (live && text !== "") setDisclaimerText(text);
      },
      (error: unknown) =>
        services.logger.logError("_CashMemoExpandableCardState", "initState", error),
    );
    return () => {
      live = false;
    };
  }, [services]);

  // A refusal by `canLeave` ends here with no event added. Otherwise the back event goes to the
  // bloc before the handler answers true, keeping the bloc in step with the route.
  useWillPop(() => {
    if (!vm.canLeave()) return false;
    services.logger.logInfo("_CashMemoPageState", "WillPopScope", "Back pressed!");
    bloc.add(new NavigateToBackEvent());
    return true;
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: `changes` counts the view model's regroupings; the list is replaced when the checkout is taken
  const items = useMemo(
    () => itemsOf(vm.brandWiseList, folded),
    [vm.brandWiseList, folded, changes, schemeState],
  );

  const toggle = (index: number) =>
    setFolded((current) => {
      // React compares state by identity, so a changed copy is needed for the page to render and
      // the item list to be rebuilt. With {0, 2} folded, toggling 2 gives {0}, and toggling 1
      // after that gives {0, 1}.
      const next = new Set(current);
      if (next.has(index)) next.delete(index);
      else next.add(index);
      return next;
    });

  // The order as the back end priced it; not yet placed, so shared without a number.
  const priced = schemeState === SchemeState.schemeApplied ? vm.order : null;
  const retry = () => void vm.runCalculation();
  let content: React.ReactNode = null;
  // The main area stays empty until the checkout has been taken, and again once the bloc moves to
  // another state.
  if (navState instanceof NavigateToCashMemoState && vm.order !== null) {
    if (schemeState === SchemeState.schemeApiDataUnavailable) {
      content = <NoDataPlaceholder onRetry={retry} />;
    } else if (schemeState === SchemeState.schemeApiNetworkUnavailable) {
      content = <NoNetworkPlaceholder onRetry={retry} />;
    } else {
      const order = vm.order;
      content = (
        <>
          <Virtuoso
            style={{ flex: 1 }}
            data={items}
            computeItemKey={(_i, item) => item.key}
            itemContent={(_i, item) => {
              // Headers fold by the group's own index, not by their position in the list, which
              // shifts as groups above fold.
              if (item.kind === "header") {
                return (
                  <GroupHeader
                    group={item.group}
                    folded={item.folded}
                    onToggle={() => toggle(item.index)}
                  />
                );
              }
              return (
                <Box sx={{ mx: 1, bgcolor: "background.paper", boxShadow: 1 }}>
                  {!item.first && <Divider sx={{ borderColor: RULE }} />}
                  {item.kind === "plain" ? (
                    <PlainRow
                      line={item.line}
                      product={source?.catalogueProductOf(item.line.productId) ?? undefined}
                      disclaimerText={disclaimerText}
                    />
                  ) : (
                    <FocRow vm={vm} line={item.line} firstFoc={item.firstFoc} />
                  )}
                </Box>
              );
            }}
          />
          <SummaryCard vm={vm} order={order} />
        </>
      );
    }
  }

  // The loader is added beside the content rather than replacing it, for any loading state but
  // loaded.
  return (
    <Box
      sx={{ position: "relative", flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <BackAppBar
        title={getText("cash_memo")}
        onBack={() => void navigator.maybePop()}
        actions={
          priced !== null ? (
            <ShareButton onShare={() => void vm.shareOrder.run(priced, false)} />
          ) : undefined
        }
      />
      {/* The placeholders fill this, not the app bar with its back arrow. */}
      <Box
        component="main"
        sx={{
          position: "relative",
          flex: 1,
          display: "flex",
          flexDirection: "column",
          minHeight: 0,
        }}
      >
        {content}
      </Box>
      {loading !== LoadingState.loaded && <Loader />}
    </Box>
  );
}

/**
 * Renames the route's `args` to `source` and passes the other props through. Here the source is
 * required, while CashMemoPage also accepts null.
 */
export default function CashMemoScreen({
  args,
  ...page
}: Omit<CashMemoPageProps, "source"> & { args: CashMemoSource }) {
  return <CashMemoPage source={args} {...page} />;
}
