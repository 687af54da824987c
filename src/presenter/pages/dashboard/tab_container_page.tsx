import WhatsApp from "@mui/icons-material/WhatsApp";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { getText } from "../../../app_localization";
import { FabLayout } from "../../../common/fab_layout";
import { type Argb, argbToCss } from "../../../core/res/colors";
import { contrastText } from "../../../core/res/contrast";
import { ThemeType, themeType } from "../../../core/res/theme";
import { ConfigKey } from "../../../models/config_key";
import { LookupType } from "../../../models/lookup_type";
import { MarketingImage } from "../../../models/marketing_image";
import { TabLabels } from "../../../models/tab_labels";
import { useValue } from "../../../platform/use_value";
import { ValueNotifier } from "../../../platform/value_notifier";
import { onContactUsAction } from "../../extras/contact_launchers";
import { getAssetImage, getUnfadedNetworkImage } from "../../extras/image_views";
import type { AppServices } from "../../view_model/app_services";
import { type DashboardViewModel, ViewType } from "../../view_model/dashboard_view_model";
import { OrderBookingChildViewModel } from "../../view_model/order_booking_child_view_model";
import { BackEndText } from "../../widgets/back_end_text";
import { KeptCatalogueBanner } from "../../widgets/kept_catalogue_banner";
import { PagedView, type PageRequest } from "../../widgets/paged_view";
import { LoadingStateView } from "../../widgets/placeholders";
import { BrandListPage } from "../catalogue/brand_list_page";
import { CategoryListPage } from "../catalogue/category_list_page";
import { useServices } from "../frame/services_context";
import { useOwned } from "../frame/view_model_hooks";
import { BannerSlider } from "./banner_slider";

const HANDSHAKE_IMAGE = "assets/images/green_handshake.svg";

// The first lookup of a type, its "Attribute1" read as JSON by `read`; null
// when any of it is missing or unreadable.
async function readLookupRecord<T>(
  services: Pick<AppServices, "lookups" | "logger">,
  type: string,
  read: (json: unknown) => T | null,
  method: string,
): Promise<T | null> {
  try {
    const [first] = await services.lookups().getLookupsByType(type);
    const text = first?.attribute1;
    if (text == null || text === "") return null;
    return read(JSON.parse(text));
  } catch (error) {
    services.logger.logError("_TabContainerPageState", method, error);
    return null;
  }
}

// The title of tab `index`: the lookup's entry (a key or a plain text), or
// the default.
function tabTitle(labels: TabLabels | null, index: number): string {
  const fromLookup = labels?.tabLabels?.[index];
  return getText(fromLookup ?? (index === 0 ? "categories" : "brands"));
}

// The place-order button stands in every edition but kv.
function showsPlaceOrderButton(type: ThemeType): boolean {
  return type !== ThemeType.kv;
}

const SquarePictures = memo(function SquarePictures({ images }: { images: readonly string[] }) {
  return (
    // A strip that scrolls sideways: the keyboard can reach and scroll it.
    <Box
      data-testid="square-pictures"
      role="region"
      aria-label={getText("promotions")}
      tabIndex={0}
      sx={{ display: "flex", overflowX: "auto", height: 132, flexShrink: 0, mt: 1 }}
    >
      {images.map((url, index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: an address may repeat
          key={index}
          sx={{
            flex: "0 0 auto",
            height: 124,
            mx: 1,
            mb: 1,
            borderRadius: "8px",
            overflow: "hidden",
            "& img": { height: "100%", width: "auto" },
          }}
        >
          {getUnfadedNetworkImage(url)}
        </Box>
      ))}
    </Box>
  );
});

// The strip's own green, with the text colour that reads on it.
const WHATSAPP_GREEN: Argb = 0xff25a244;

function ContactStrip({ onTap }: { onTap: () => void }) {
  const text = argbToCss(contrastText(WHATSAPP_GREEN));
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="contact-strip"
      sx={{
        mx: 1,
        mt: 1,
        height: 35,
        flexShrink: 0,
        borderRadius: "8px",
        overflow: "hidden",
        bgcolor: argbToCss(WHATSAPP_GREEN),
        color: text,
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, minWidth: 0 }}>
        <WhatsApp sx={{ fontSize: 24, color: text }} />
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {getText("contacts_us_whatsapp")}
        </Typography>
      </Box>
      <Box sx={{ width: 120, height: 35, flexShrink: 0 }}>
        {getAssetImage(HANDSHAKE_IMAGE, 120, 35)}
      </Box>
    </ButtonBase>
  );
}

interface Configs {
  isBannerOnTop: boolean;
  showContactUs: boolean;
}

export interface TabContainerPageProps {
  dashboardViewModel?: DashboardViewModel | null;
  type?: ThemeType;
}

// The home screen's first drawer entry: the tab container with a catalogue
// view model of its own, for the life of the content.
export function TabContainerPage(props: TabContainerPageProps) {
  const services = useServices();
  const viewModel = useOwned(() => new OrderBookingChildViewModel(services));
  return <TabContainerView viewModel={viewModel} {...props} />;
}

// The catalogue of the home screen: category and brand tabs over one
// shared view model (catalogue and cart), banners, pictures, contact strip
// and the place-order button.
export function TabContainerView({
  viewModel,
  dashboardViewModel,
  type = themeType,
}: TabContainerPageProps & { viewModel: OrderBookingChildViewModel }) {
  const services = useServices();
  const [page, setPage] = useState<PageRequest>({ index: 0, animate: false });
  const [configs, setConfigs] = useState<Configs>({ isBannerOnTop: false, showContactUs: false });
  const [tabLabels, setTabLabels] = useState<TabLabels | null>(null);
  const [marketing, setMarketing] = useState<MarketingImage | null>(null);

  // The download starts with the page; the reads follow its first frame.
  // Each runs once per page state.
  const started = useRef<OrderBookingChildViewModel | null>(null);
  useEffect(() => {
    if (started.current === viewModel) return;
    started.current = viewModel;
    void viewModel.getMasterData();
  }, [viewModel]);
  useEffect(() => {
    let live = true;
    const { configuration } = services;
    void (async () => {
      const isBannerOnTop = await configuration.checkIfConfigIsEnabled(ConfigKey.bannerSliderOnTop);
      const showContactUs = await configuration.checkIfConfigIsEnabled(
        ConfigKey.showContactUsOnDashboard,
      );
      if (live) setConfigs({ isBannerOnTop, showContactUs });
    })().catch((error: unknown) =>
      services.logger.logError("_TabContainerPageState", "initConfigs", error),
    );
    void readLookupRecord(
      services,
      LookupType.dashboardTabLabels,
      TabLabels.fromJson,
      "_getTabLabelData",
    ).then((labels) => {
      if (live) setTabLabels(labels);
    });
    void readLookupRecord(
      services,
      LookupType.marketingContent,
      MarketingImage.fromJson,
      "_getMarketingImageData",
    ).then((record) => {
      if (live) setMarketing(record);
    });
    return () => {
      live = false;
    };
  }, [services]);

  const viewType = useDashboardViewType(dashboardViewModel);
  const withButton = showsPlaceOrderButton(type);
  const banners = marketing?.bannerImages ?? [];
  const squares = marketing?.squareImages ?? [];
  const banner = (above: boolean) => (
    <Box sx={{ mt: 1, mb: above ? 1 : 0, flexShrink: 0 }}>
      {banners.length > 0 && <BannerSlider images={banners} />}
    </Box>
  );

  return (
    <Box
      data-testid="tab-container"
      sx={{
        position: "relative",
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        p: 0.5,
        bgcolor: "transparent",
      }}
    >
      <KeptCatalogueBanner viewModel={viewModel} />
      {configs.isBannerOnTop && banner(true)}
      <Tabs
        value={page.index}
        onChange={(_e, index: number) => setPage({ index, animate: true })}
        variant="fullWidth"
        textColor="inherit"
        slotProps={{ indicator: { sx: { bgcolor: "primary.contrastText" } } }}
        // The home screen's picture behind the bar is a mid teal on which
        // white reads at 3.8:1 only: the bar takes the primary colour as its
        // ground, and the labels not chosen stay at 80 % (5:1).
        sx={{
          color: "primary.contrastText",
          bgcolor: "primary.main",
          borderRadius: "8px",
          flexShrink: 0,
          "& .MuiTab-root": { opacity: 0.8 },
        }}
      >
        {[0, 1].map((index) => (
          <Tab
            key={index}
            // A title from the back end's lookup, or a text of ours.
            label={<BackEndText>{tabTitle(tabLabels, index)}</BackEndText>}
            sx={{ "&.Mui-selected": { opacity: 1, fontWeight: 700 } }}
          />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, position: "relative", display: "flex" }}>
        <PagedView
          count={2}
          request={page}
          onPageSettled={(index) => setPage({ index, animate: false })}
          renderPage={(index) => (
            <TileListScroller viewType={viewType} withButton={withButton}>
              {index === 0 ? (
                <CategoryListPage viewModel={viewModel} viewType={viewType} />
              ) : (
                <BrandListPage viewModel={viewModel} viewType={viewType} />
              )}
            </TileListScroller>
          )}
        />
        {withButton && (
          <Box
            sx={{ position: "absolute", insetInlineEnd: FAB_OFFSET, bottom: FAB_OFFSET, zIndex: 2 }}
          >
            <FabLayout viewModel={viewModel} />
          </Box>
        )}
      </Box>
      {!configs.isBannerOnTop && banner(false)}
      {configs.showContactUs && (
        <ContactStrip
          onTap={() => void onContactUsAction(null, () => services.users.getHelpDeskNumber())}
        />
      )}
      {squares.length > 0 && <SquarePictures images={squares} />}
      <LoadingStateView viewModel={viewModel} onRetry={() => void viewModel.getMasterData()} />
    </Box>
  );
}

// The place-order button floats this far in from the corner, over the
// tiles: the list ends with room for it, so the last tile scrolls clear.
const FAB_OFFSET = 12;
const FAB_HEIGHT = 48;

// The scrolling of one tab's tiles. A tab comes into view at the top of its
// list (it is mounted anew); a switch between list and grid starts at the
// top too.
function TileListScroller({
  viewType,
  withButton,
  children,
}: {
  viewType: ViewType;
  withButton: boolean;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a switch of the view type is what it follows
  useLayoutEffect(() => {
    scroller.current?.scrollTo({ top: 0 });
  }, [viewType]);
  return (
    <Box
      ref={scroller}
      data-testid="tile-scroller"
      sx={{
        height: "100%",
        overflowY: "auto",
        pb: withButton ? `${FAB_HEIGHT + 2 * FAB_OFFSET}px` : 1,
      }}
    >
      {children}
    </Box>
  );
}

// Without the home screen's view model the lists stay in the list form.
const LIST_FORM = new ValueNotifier<ViewType>(ViewType.list);

function useDashboardViewType(viewModel: DashboardViewModel | null | undefined): ViewType {
  return useValue(viewModel?.viewType ?? LIST_FORM);
}
