// The cash memo alone in a page, over the real repositories and the demo back
// end that serves it: the cart `window.__cashMemoSetup` names (set before the
// page loads), signed in as its account. `window.__cashMemoReady` is set once
// signed in; `window.__cashMemoStart()` then shows the memo, which has the
// back end calculate the schemes, and resolves with two times:
// - `drawnMs`: from the calculation reply's last byte to the first frame with
//   the priced rows and no loader;
// - `lastRowMs`: from a jump to the end of the list to the first frame in
//   which the list stands at its end, its last row drawn.
// `?lang=ur` shows it in Urdu.
import { CacheProvider } from "@emotion/react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { AppLocalizations, Language } from "../../src/app_localization";
import { NavigationBloc } from "../../src/bloc/navigation/navigation_bloc";
import { NavigateToCashMemoEvent } from "../../src/bloc/navigation/navigation_event";
import { getTheme } from "../../src/core/res/theme";
import { BrandwiseOrder, OrderData } from "../../src/models/order_data";
import { ProductData } from "../../src/models/product_data";
import { ZuvOrder } from "../../src/models/zuv_order";
import { ZuvOrderLine } from "../../src/models/zuv_order_line";
import { CashMemoPage } from "../../src/presenter/pages/cash_memo/cash_memo_page";
import { appViewModel } from "../../src/presenter/pages/frame/app_frame";
import { frameStyling, themed } from "../../src/presenter/pages/frame/frame_styling";
import { ServicesProvider } from "../../src/presenter/pages/frame/services_context";
import type { AppServices } from "../../src/presenter/view_model/app_services";
import { CashMemoViewModel } from "../../src/presenter/view_model/cash_memo_view_model";
import { SharedPreferenceManager } from "../../src/provider/data_provider/shared_preference";
import {
  demoBackendAddresses,
  EnvironmentService,
} from "../../src/provider/network_provider/environment_service";
import { OAuth, OAuthConfig, oauthClientId } from "../../src/provider/network_provider/oauth";
import { OrderRepository } from "../../src/repository/order_repository";
import { ProductRepository } from "../../src/repository/product_repository";
import { fakeServices } from "../../test/fakes/services";

/** One SKU of the cart, as the back end's catalogue has it. */
export interface CartSku {
  id: number;
  masterId: number;
  brandName: string;
  code: string;
  name: string;
  piecesPerCarton: number;
}

export interface CashMemoSetup {
  email: string;
  password: string;
  userId: string;
  customerMasterId: number;
  skus: CartSku[];
}

export interface CashMemoFigures {
  drawnMs: number;
  lastRowMs: number;
  rows: number;
  lines: number;
}

declare global {
  interface Window {
    __cashMemoSetup?: CashMemoSetup;
    __cashMemoReady?: boolean;
    __cashMemoStart?: () => Promise<CashMemoFigures>;
  }
}

const SETTLE_MS = 1000;
const query = new URLSearchParams(location.search);
const language = query.get("lang") === "ur" ? Language.urdu : Language.english;
const setup = window.__cashMemoSetup as CashMemoSetup;

// The checkout's result: one line per SKU, grouped by brand in cart order.
function checkoutOf(skus: readonly CartSku[]): OrderData {
  const lines = skus.map((sku) =>
    Object.assign(new ZuvOrderLine(), {
      productId: sku.id,
      productMasterId: sku.masterId,
      productSKUName: sku.name,
      productSKUCode: sku.code,
      orderQuantity: 12,
      piecesPerCarton: sku.piecesPerCarton,
    }),
  );
  const groups = new Map<number, { name: string; lines: ZuvOrderLine[] }>();
  skus.forEach((sku, i) => {
    const group = groups.get(sku.masterId) ?? { name: sku.brandName, lines: [] };
    group.lines.push(lines[i] as ZuvOrderLine);
    groups.set(sku.masterId, group);
  });
  return new OrderData({
    order: Object.assign(new ZuvOrder(), {
      userId: setup.userId,
      customerMasterId: setup.customerMasterId,
      zuvOrderLine: lines,
    }),
    brandWiseOrders: [...groups].map(
      ([masterId, group]) =>
        new BrandwiseOrder({
          brandName: group.name,
          brandMasterId: masterId,
          currency: "Rs.",
          orderLines: group.lines,
        }),
    ),
  });
}

const services = fakeServices({
  orders: () => new OrderRepository(),
  products: () => new ProductRepository(),
  configuration: {
    getBrandDisclaimerText: async () => "",
  } as unknown as AppServices["configuration"],
});

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

// The first frame, from now on, in which `drawn` holds.
async function frameWhen(drawn: () => boolean): Promise<number> {
  for (;;) {
    await nextFrame();
    if (drawn()) return performance.now();
  }
}

function calculationReplyEnd(): number {
  const entry = performance
    .getEntriesByType("resource")
    .find((e) => e.name.includes("/Scheme/CalculateScheme")) as PerformanceResourceTiming;
  if (entry === undefined) throw new Error("no calculation request was made");
  return entry.responseEnd;
}

async function show(): Promise<CashMemoFigures> {
  const bloc = new NavigationBloc();
  bloc.add(new NavigateToCashMemoEvent(checkoutOf(setup.skus)));
  await bloc.whenIdle();
  const products = new Map(
    setup.skus.map((sku) => [sku.id, Object.assign(new ProductData(), { productId: sku.id })]),
  );
  const { cache, direction } = frameStyling(language);
  const theme = direction === "rtl" ? themed(getTheme(), "rtl") : getTheme();
  document.documentElement.dir = direction;
  createRoot(document.getElementById("root") as HTMLElement).render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <ServicesProvider services={services}>
          <CashMemoPage
            viewModel={new CashMemoViewModel(services)}
            source={{
              customerPjp: null,
              catalogueProductOf: (id) => (id === null ? null : (products.get(id) ?? null)),
            }}
            bloc={bloc}
          />
        </ServicesProvider>
      </ThemeProvider>
    </CacheProvider>,
  );
  const rows = () => document.querySelectorAll('[data-testid="cash-memo-row"]').length;
  const drawnAt = await frameWhen(
    () => document.querySelector('[role="progressbar"]') === null && rows() > 0,
  );
  const drawnMs = drawnAt - calculationReplyEnd();
  const shownRows = rows();

  // The retailer scrolls once the memo has settled (its pictures asked for).
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  await nextFrame();
  const scroller = document.querySelector("[data-virtuoso-scroller]") as HTMLElement;
  const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  const started = performance.now();
  scroller.scrollTop = scroller.scrollHeight;
  // The list measures the rows it draws and may grow: jump again until it
  // stands at its end, and its last item is drawn.
  const items = () => document.querySelectorAll("[data-virtuoso-scroller] [data-index]");
  const lastIndex = () => {
    const all = items();
    return Number(all[all.length - 1]?.getAttribute("data-index") ?? -1);
  };
  // The end is known once a frame adds nothing: the time is the frame before.
  let known = -1;
  let knownAt = started;
  for (;;) {
    const at = await frameWhen(() => true);
    if (!atEnd()) {
      scroller.scrollTop = scroller.scrollHeight;
      continue;
    }
    const last = lastIndex();
    if (last >= 0 && last === known) break;
    known = last;
    knownAt = at;
  }
  return {
    drawnMs,
    lastRowMs: knownAt - started,
    rows: shownRows,
    lines: setup.skus.length,
  };
}

async function signIn(): Promise<void> {
  AppLocalizations.instance.appViewModel = appViewModel;
  await AppLocalizations.instance.load(language);
  EnvironmentService.overrideAddresses(demoBackendAddresses(location.origin));
  new EnvironmentService().setEnvironment();
  const reply = await new OAuth().authenticate(
    new OAuthConfig("password", oauthClientId(), setup.email, setup.password),
  );
  if (reply.data === null) throw new Error("the demo back end refused the sign-in");
  await SharedPreferenceManager.instance.saveToken(reply.data);
  window.__cashMemoStart = show;
  window.__cashMemoReady = true;
}

void signIn();
