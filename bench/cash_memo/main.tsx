// The cash memo alone in a page, over fake services that answer at once:
// `?lines=N` priced lines in groups of ten, the last of each group free of
// cost. The time from the render call to the first frame without the loader
// goes to `window.__cashMemo`. `?lang=ur` shows it in Urdu.
import { CacheProvider } from "@emotion/react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { AppLocalizations, Language } from "../../src/app_localization";
import { NavigationBloc } from "../../src/bloc/navigation/navigation_bloc";
import { NavigateToCashMemoEvent } from "../../src/bloc/navigation/navigation_event";
import { getTheme } from "../../src/core/res/theme";
import { FOCProduct } from "../../src/models/foc_product";
import { BrandwiseOrder, OrderData } from "../../src/models/order_data";
import { ProductData } from "../../src/models/product_data";
import { UiResponse } from "../../src/models/response/ui_response";
import { ZuvOrder } from "../../src/models/zuv_order";
import { ZuvOrderLine } from "../../src/models/zuv_order_line";
import { ZuvOrderLineSchemeMapping } from "../../src/models/zuv_order_line_scheme_mapping";
import { ZuvScheme, ZuvSchemeFoc } from "../../src/models/zuv_scheme";
import { appViewModel } from "../../src/presenter/pages/app_frame";
import { CashMemoPage } from "../../src/presenter/pages/cash_memo/cash_memo_page";
import { frameStyling, themed } from "../../src/presenter/pages/frame_styling";
import { ServicesProvider } from "../../src/presenter/pages/services_context";
import type { AppServices } from "../../src/presenter/view_model/app_services";
import { CashMemoViewModel } from "../../src/presenter/view_model/cash_memo_view_model";
import { OrderRepository } from "../../src/repository/order_repository";
import { fakeServices } from "../../test/fakes/services";

const GROUP = 10;
const query = new URLSearchParams(location.search);
const count = Number(query.get("lines") ?? "20");
const language = query.get("lang") === "ur" ? Language.urdu : Language.english;

function cartLine(i: number): ZuvOrderLine {
  return Object.assign(new ZuvOrderLine(), {
    productId: 1000 + i,
    productMasterId: 10 + Math.floor(i / GROUP),
    productSKUName: `Product ${i}`,
    productSKUCode: `P-${i}`,
    orderQuantity: 12,
    netPrice: 10,
    netAmount: 120,
    piecesPerCarton: 12,
  });
}

function pricedLine(i: number): ZuvOrderLine {
  const free = i % GROUP === GROUP - 1;
  const line = Object.assign(cartLine(i), {
    focFlag: free,
    grossAmount: free ? 0 : 120,
    discountAmount: free ? 0 : 6,
    taxAmount: free ? 0 : 19.38,
    netAmount: free ? 0 : 133.38,
  });
  if (free) {
    line.focProductIds = [1, 2];
    line.multiplier = true;
  }
  const scheme = new ZuvScheme();
  scheme.zuvSchemeFOC = [1, 2].map((id) => Object.assign(new ZuvSchemeFoc(), { focProductId: id }));
  line.zuvOrderLineSchemeMapping = [
    Object.assign(new ZuvOrderLineSchemeMapping(), { zuvScheme: scheme, discountAmount: 6 }),
  ];
  return line;
}

const cart = Array.from({ length: count }, (_, i) => cartLine(i));
const groups: BrandwiseOrder[] = [];
for (let g = 0; g * GROUP < count; g++) {
  groups.push(
    new BrandwiseOrder({
      brandName: `Brand ${g + 1}`,
      brandMasterId: 10 + g,
      currency: "Rs.",
      orderLines: cart.slice(g * GROUP, (g + 1) * GROUP),
    }),
  );
}
const checkout = new OrderData({
  order: Object.assign(new ZuvOrder(), { zuvOrderLine: cart }),
  brandWiseOrders: groups,
});
const orders = Object.assign(new OrderRepository(), {
  calculateScheme: async () =>
    new UiResponse(
      null,
      Object.assign(new ZuvOrder(), {
        zuvOrderLine: Array.from({ length: count }, (_, i) => pricedLine(i)),
        orderGrossAmount: count * 120,
        orderNetAmount: count * 133.38,
      }),
    ),
});
const focProducts = () =>
  [1, 2].map(
    (id) =>
      new FOCProduct({
        productId: id,
        productMasterId: 99,
        productSkuCode: `F-${id}`,
        productSkuName: `Free ${id}`,
        piecesPerCarton: 12,
      }),
  );
const services = fakeServices({
  orders: () => orders,
  products: () =>
    ({
      getProductByList: async () => new UiResponse(null, focProducts()),
    }) as unknown as ReturnType<AppServices["products"]>,
  configuration: {
    getBrandDisclaimerText: async () => "",
  } as unknown as AppServices["configuration"],
});
const products = new Map(
  cart.map((l) => [l.productId, Object.assign(new ProductData(), { productId: l.productId })]),
);
const bloc = new NavigationBloc();
bloc.add(new NavigateToCashMemoEvent(checkout));

declare global {
  interface Window {
    __cashMemo?: { ms: number; rows: number };
  }
}

async function start(): Promise<void> {
  AppLocalizations.instance.appViewModel = appViewModel;
  await AppLocalizations.instance.load(language);
  await bloc.whenIdle();
  const { cache, direction } = frameStyling(language);
  const theme = direction === "rtl" ? themed(getTheme(), "rtl") : getTheme();
  document.documentElement.dir = direction;
  const root = createRoot(document.getElementById("root") as HTMLElement);
  const start = performance.now();
  root.render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <ServicesProvider services={services}>
          <CashMemoPage
            viewModel={new CashMemoViewModel(services)}
            source={{ customerPjp: null, catalogueProductOf: (id) => products.get(id) ?? null }}
            bloc={bloc}
          />
        </ServicesProvider>
      </ThemeProvider>
    </CacheProvider>,
  );
  const check = () => {
    const loading = document.querySelector('[role="progressbar"]') !== null;
    const rows = document.querySelectorAll('[data-testid="cash-memo-row"]').length;
    if (!loading && rows > 0) window.__cashMemo = { ms: performance.now() - start, rows };
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

void start();
