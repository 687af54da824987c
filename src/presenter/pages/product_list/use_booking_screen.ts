import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { getText } from "../../../app_localization";
import type { navigationBloc as appNavigationBloc } from "../../../bloc/navigation/navigation_bloc";
import { NavigateToBaseEvent } from "../../../bloc/navigation/navigation_event";
import { debugPrint } from "../../../core/extras/debug_print";
import { useNavigator, useWillPop } from "../../../platform/navigator_view";
import type { OrderBookingChildViewModel } from "../../view_model/order_booking_child_view_model";
import type { PageRequest } from "../../widgets/paged_view";
import { useServices } from "../frame/services_context";

export interface BookingScreenOptions<T> {
  viewModel: OrderBookingChildViewModel;
  navigationBloc: typeof appNavigationBloc;
  // Read when needed: a search replaces the view model's tabs.
  tabs: () => readonly T[];
  // Leaving after the question also empties the cart (the brand's screen);
  // otherwise the cart goes with the screen's own view model.
  clearOrderOnExit: boolean;
  // Moves the selected tab back in range when a search leaves fewer tabs.
  keepPageInRange: boolean;
}

// What the two booking screens share: the search in the app bar, the tab
// selected (tap or swipe) and back, which closes the search first and asks
// before leaving with a total. The search field shows each keystroke at
// once; the search and the screen's redraw with its results follow as a
// transition, which a later keystroke overtakes (the latest text wins). The
// callbacks handed to the bars stay the same from draw to draw.
export function useBookingScreen<T>({
  viewModel,
  navigationBloc,
  tabs: readTabs,
  clearOrderOnExit,
  keepPageInRange,
}: BookingScreenOptions<T>) {
  const services = useServices();
  const navigator = useNavigator();
  const [isSearching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState("");
  const [request, setRequest] = useState<PageRequest>({ index: 0, animate: false });

  const tabs = readTabs();
  const current = Math.min(request.index, Math.max(tabs.length - 1, 0));
  useEffect(() => {
    if (keepPageInRange && current !== request.index)
      setRequest({ index: current, animate: false });
  }, [keepPageInRange, current, request.index]);

  const reload = (searching: boolean) => {
    setSearching(searching);
    setSearchText("");
    if (readTabs().length > 0) setRequest({ index: 0, animate: false });
  };
  // A tap moves the pages to the tab; a swipe has already brought its page.
  const tabChanged = useCallback((index: number) => {
    debugPrint(`tapped${index}`);
    setRequest({ index, animate: true });
  }, []);
  const onPageSettled = (index: number) => {
    debugPrint(`page changed${index}`);
    setRequest({ index, animate: false });
  };
  const pages = {
    count: tabs.length,
    request: current === request.index ? request : { index: current, animate: false },
    onPageSettled,
  };

  const leave = () => {
    viewModel.clearBundleSkuNetTotalVariables();
    navigationBloc.add(new NavigateToBaseEvent());
  };
  const onBack = (): boolean => {
    if (isSearching) {
      viewModel.clearSearch();
      reload(false);
      return false;
    }
    if (viewModel.totalAmount.value > 0) {
      void services.dialogs.showAlertDialog(getText("exit_message"), getText("alert"), {
        okString: getText("yes"),
        cancelString: getText("no"),
        onOkTapped: () => {
          if (clearOrderOnExit) viewModel.clearOrder();
          leave();
          navigator.pop();
        },
      });
      return false;
    }
    leave();
    return true;
  };
  useWillPop(onBack);

  // The props of the screen's BookingAppBar, the same functions for its life.
  const latest = useRef({ reload, viewModel, navigator });
  latest.current = { reload, viewModel, navigator };
  const appBarActions = useMemo(
    () => ({
      onBack: () => void latest.current.navigator.maybePop(),
      onSearchText: (text: string) =>
        startTransition(() => {
          setSearchText(text);
          latest.current.viewModel.searchProducts(text);
        }),
      onSearch: () => latest.current.reload(true),
      onCancelSearch: () => {
        latest.current.viewModel.clearSearch();
        latest.current.reload(false);
      },
    }),
    [],
  );
  const appBar = { isSearching, ...appBarActions };

  return { tabs, current, isSearching, searchText, tabChanged, pages, appBar };
}
