/*
 * Lets the user choose one group of schemes and hands the ids in that group back to whoever opened
 * the page. The groups arrive as the route's argument and are spread into an array; the radio
 * choice is an index into that array, and DONE turns the index back into a group. Each card looks
 * up its own title once it is mounted. DONE, the app bar's arrow and the back action all leave
 * through one close function, which pops at most once and only while this page is the navigator's
 * current route.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Radio from "@mui/material/Radio";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { getText } from "../../../app_localization";
import type { ZuvScheme } from "../../../models/zuv_scheme";
import { useNavigator, useRoute, useWillPop } from "../../../platform/navigator_view";
import { useValue } from "../../../platform/use_value";
import { type SchemeGroups, SchemeViewModel } from "../../view_model/scheme_view_model";
import { ScreenAction } from "../../view_model/screen_action";
import { BackAppBar } from "../../widgets/back_app_bar";
import { BackEndText } from "../../widgets/back_end_text";
import { NARROW_CONTENT_WIDTH, useIsWeb } from "../frame/app_frame";
import { noViewModels } from "../frame/route_screen";
import { useServices } from "../frame/services_context";
import { useOwned } from "../frame/view_model_hooks";

// The card of one scheme group: its classification's title (looked up after
// the first frame) over the name and description of each scheme.
export function SchemeUnExpandableItem({ entry }: { entry: [number | null, ZuvScheme[]] }) {
  const services = useServices();
  const [title, setTitle] = useState<string | null>(null);
  // The group's first scheme stands for the whole group in the title lookup. An empty group has
  // none, so the effect returns at once and the title stays blank.
  const first = entry[1][0];
  useEffect(() => {
    if (first === undefined) return;
    // The lookup can finish after the card is gone or after its first scheme has changed. The
    // cleanup lowers this flag, so a late answer for the earlier scheme can't overwrite the newer
    // title.
    let live = true;
    void SchemeViewModel.getSchemeTitle(services, first).then((t) => {
      if (live) setTitle(t);
    });
    return () => {
      live = false;
    };
  }, [services, first]);
  return (
    <Box sx={{ py: 1, minWidth: 0 }}>
      <Typography sx={{ color: "primary.main", fontSize: 18, fontWeight: 600 }}>
        <BackEndText>{title ?? ""}</BackEndText>
      </Typography>
      {entry[1].map((scheme, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a group's schemes never change order
        <Box key={i}>
          {i > 0 && <Divider sx={{ borderColor: "#e0e0e0" }} />}
          <Box sx={{ py: 0.75 }}>
            <Typography
              sx={{
                fontWeight: 700,
                fontSize: 16,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              <BackEndText>{scheme.schemeName ?? ""}</BackEndText>
            </Typography>
            <Typography sx={{ color: "grey.700", fontSize: 14 }}>
              <BackEndText>{scheme.schemeDescription ?? ""}</BackEndText>
            </Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

// "/schemeListing": one radio choice per scheme group. DONE pops with the
// chosen group's scheme ids, back pops with nothing; either pops this page
// only, however often it is tapped.
export function SchemeListingPage({ schemeGroups }: { schemeGroups: SchemeGroups }) {
  const services = useServices();
  const navigator = useNavigator();
  const route = useRoute();
  const wide = useIsWeb();
  // -1 means that nothing is chosen yet: no radio matches it, and reading the groups at -1 gives
  // undefined, which DONE answers with an alert.
  const [selectedIndex, setSelectedIndex] = useState(-1);
  // A ref and not state, because a second tap can come before the next render and must already see
  // the change.
  const closed = useRef(false);
  // The pairs are new on each render while the schemes inside stay the same objects. The card's
  // effect depends on the first scheme and not on the pair, so a change of selection doesn't start
  // the title lookup again.
  const groups = [...schemeGroups.entries()];

  const close = (result?: number[]) => {
    if (closed.current) return;
    // With another route on top, a pop would remove that one instead. The call is dropped while
    // closed is still false, so a later attempt can succeed.
    if (route !== undefined && navigator.current.key !== route.key) return;
    // Set before the pop, so that a call arriving during it already finds the page closed.
    closed.current = true;
    navigator.pop(result);
  };
  // A callback kept from an earlier render would see the index of that render. The ref is
  // rewritten on each render, so the action reads the choice that holds when DONE is tapped.
  const selected = useRef(selectedIndex);
  selected.current = selectedIndex;
  const done = useOwned(
    () =>
      new ScreenAction(
        services,
        { className: "_SchemeListingPageState", methodName: "_onDone" },
        async () => {
          // With three groups and the last radio chosen, the index is 2 and group[1] is the third
          // group's scheme list. With no choice the alert is awaited and the page stays open.
          const group = groups[selected.current];
          if (group === undefined) {
            await services.dialogs.showAlertDialog(
              getText("select_promo_validation"),
              getText("alert"),
            );
            return;
          }
          close(SchemeViewModel.schemeIdsOf(group[1]));
        },
      ),
  );
  const running = useValue(done.running);
  // Returning false keeps the back action from popping by itself; close has already done so under
  // its own checks, with undefined as the result.
  useWillPop(() => {
    close();
    return false;
  });

  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        width: wide ? NARROW_CONTENT_WIDTH : "100%",
        mx: "auto",
        minHeight: 0,
      }}
    >
      <BackAppBar title={getText("select_promo")} onBack={() => close()} />
      <Box
        component="main"
        sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
      >
        <Box component="ul" sx={{ flex: 1, overflow: "auto", m: 0, p: 0, listStyle: "none" }}>
          {groups.map((entry, i) => (
            <Box
              component="li"
              key={String(entry[0])}
              onClick={() => setSelectedIndex(i)}
              sx={{ display: "flex", alignItems: "flex-start", px: 1, cursor: "pointer" }}
            >
              <Radio
                checked={selectedIndex === i}
                onChange={() => setSelectedIndex(i)}
                value={i}
                color="primary"
                slotProps={{ input: { "aria-label": `group ${i + 1}` } }}
              />
              <SchemeUnExpandableItem entry={entry} />
            </Box>
          ))}
        </Box>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={running}
          onClick={() => void done.run()}
          sx={{
            height: 50,
            borderRadius: 0,
            color: "primary.contrastText",
            bgcolor: "primary.main",
          }}
        >
          {getText("done")}
        </Button>
      </Box>
    </Box>
  );
}

export const viewModels = noViewModels;

export default function SchemeListingScreen({ args }: { args: SchemeGroups }) {
  return <SchemeListingPage schemeGroups={args} />;
}
