import Box from "@mui/material/Box";
import { createContext, useCallback, useContext, useEffect, useRef } from "react";
import { Virtuoso, type VirtuosoHandle } from "react-virtuoso";
import { getText } from "../../../app_localization";
import type { ProductData } from "../../../models/product_data";
import { useNavigator, useRoute } from "../../../platform/navigator_view";
import { openBundleSkuBottomSheet } from "../../view_model/bundle_sku_sheet";
import type {
  OrderBookingChildViewModel,
  ProductListPage,
} from "../../view_model/order_booking_child_view_model";
import { NothingMatches } from "../../widgets/placeholders";
import { useServices } from "../frame/services_context";
import { useCatalogueChanges } from "../frame/view_model_hooks";
import { showBundleSkuBottomSheet } from "./bundle_sku_bottom_sheet";
import { OrderBookingChildWidget } from "./order_booking_child_widget";

// How many rows a virtual list draws before it has measured anything.
// Browsers need none; a test document that lays nothing out does.
export const VirtualListContext = createContext<{ initialItemCount?: number }>({});

// About a card's height (a card with both quantity rows). A list draws the
// cards that fill the screen with itself, in the same pass, instead of
// measuring the screen first and then one card, adding the others a frame
// later; each card is then measured.
const CARD_HEIGHT_ESTIMATE = 262;

function cardsOnScreen(): number {
  return Math.ceil(window.innerHeight / CARD_HEIGHT_ESTIMATE) + 1;
}

// A card's bundle icon: the bundle sheet of its product, on the screen's view model.
export function useBundleIconTap(
  viewModel: OrderBookingChildViewModel,
): (product: ProductData) => void {
  const services = useServices();
  return useCallback(
    (product: ProductData) =>
      void openBundleSkuBottomSheet(
        (vm, sku) => showBundleSkuBottomSheet(services, vm, sku),
        viewModel,
        product,
      ),
    [viewModel, services],
  );
}

// The cards of a list of products, keyed by product, only those on screen
// mounted. Each card gets the screen's view model and opens the bundle sheet
// on it.
export function getChilds(
  products: readonly ProductData[],
  viewModel: OrderBookingChildViewModel,
): React.ReactNode {
  return <ProductCards products={products} viewModel={viewModel} />;
}

function ProductCards({
  products,
  viewModel,
  reveal = null,
  onRevealed,
}: {
  products: readonly ProductData[];
  viewModel: OrderBookingChildViewModel;
  reveal?: number | null;
  onRevealed?: () => void;
}) {
  const { initialItemCount } = useContext(VirtualListContext);
  const onBundleIconTap = useBundleIconTap(viewModel);
  const list = useRef<VirtuosoHandle | null>(null);
  useRevealCard(list, reveal, (id) => products.findIndex((p) => p.productId === id), onRevealed);
  return (
    <Virtuoso
      ref={list}
      style={{ height: "100%" }}
      data={products as ProductData[]}
      // Entries put back from outside the cards make the cards anew.
      computeItemKey={(index, product) =>
        `${viewModel.entriesVersion}-${product.productId ?? `unidentified-${index}`}`
      }
      initialItemCount={Math.min(initialItemCount ?? cardsOnScreen(), products.length)}
      increaseViewportBy={{ top: 200, bottom: 400 }}
      defaultItemHeight={CARD_HEIGHT_ESTIMATE}
      itemContent={(_index, product) => (
        <OrderBookingChildWidget
          product={product}
          viewModel={viewModel}
          onBundleIconTap={onBundleIconTap}
        />
      )}
    />
  );
}

// Scrolls a virtual list to the card of the product asked for, once it is
// in the list; then the request is done.
export function useRevealCard(
  list: React.RefObject<VirtuosoHandle | null>,
  productId: number | null,
  indexOf: (productId: number) => number,
  onRevealed: (() => void) | undefined,
): void {
  const latest = useRef({ indexOf, onRevealed });
  latest.current = { indexOf, onRevealed };
  useEffect(() => {
    if (productId === null) return;
    const index = latest.current.indexOf(productId);
    if (index < 0) return;
    list.current?.scrollToIndex({ index, align: "center" });
    latest.current.onRevealed?.();
  }, [list, productId]);
}

export interface ProductListChildPageProps extends ProductListPage {
  viewModel: OrderBookingChildViewModel;
  // A search is in force: an empty page says that nothing matches.
  searching?: boolean;
  // The product whose card to scroll to, and what to call once done.
  reveal?: number | null;
  onRevealed?: () => void;
  // Runs when this page's reload has ended, before the empty-tab check.
  onReloaded?: () => void;
}

// One tab of the product list. Coming into view it has the catalogue loaded
// again, then says so when the tab has no products; OK closes the product
// list, never another screen. A search that hides the tab's products does
// not make it empty.
export function ProductListChildPage(props: ProductListChildPageProps) {
  const { viewModel } = props;
  const services = useServices();
  const navigator = useNavigator();
  const route = useRoute();
  useCatalogueChanges(viewModel);
  const latest = useRef({ props, services, navigator, route });
  latest.current = { props, services, navigator, route };

  // Once per page state: the catalogue again, then the empty-tab check.
  const started = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void latest.current.props.viewModel.getMasterData().then(() => {
        // A load that ends after the retailer left checks nothing.
        if (!mounted.current) return;
        latest.current.props.onReloaded?.();
        const { props: now, services: s, navigator: nav, route: own } = latest.current;
        if (!now.viewModel.isTabEmpty(now)) return;
        void s.dialogs.showAlertDialog(getText("no_products"), getText("message"), {
          okString: getText("ok"),
          dismissable: false,
          onOkTapped: () => {
            // Only this product list closes, and only while it is on top.
            if (own && nav.current.key === own.key) nav.pop();
          },
        });
      });
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const products = viewModel.getTabProducts(props);
  // The list stays while a search empties it, so that the search's end
  // fills it again without making it anew.
  return (
    <Box data-testid="product-list-page" sx={{ height: "100%", position: "relative" }}>
      <ProductCards
        products={products}
        viewModel={viewModel}
        reveal={props.reveal}
        onRevealed={props.onRevealed}
      />
      {products.length === 0 && props.searching === true && (
        <Box sx={{ position: "absolute", top: 0, left: 0, right: 0 }}>
          <NothingMatches />
        </Box>
      )}
    </Box>
  );
}
