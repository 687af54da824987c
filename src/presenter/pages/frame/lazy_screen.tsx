import IconButton from "@mui/material/IconButton";
import {
  type ComponentType,
  createContext,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useState,
} from "react";
import { useNavigator } from "../../../platform/navigator_view";
import { BackArrowIcon } from "../../widgets/direction_icons";
import { Loader } from "../../widgets/loader";
import { ScreenErrorBoundary, ScreenLoadError } from "../../widgets/screen_error_boundary";

type Loaded<P> = { default: ComponentType<P> };

// React keeps a lazy component's rejection for good, while the browser fetches
// a failed chunk again: each try after a failure is a new lazy component.
class LazySource<P> {
  private failed = false;
  Screen: LazyExoticComponent<ComponentType<P>>;

  constructor(private readonly load: () => Promise<Loaded<P>>) {
    this.Screen = this.attempt();
  }

  private attempt(): LazyExoticComponent<ComponentType<P>> {
    this.failed = false;
    return lazy(() =>
      this.load().catch((cause: unknown) => {
        this.failed = true;
        throw new ScreenLoadError(cause);
      }),
    );
  }

  /** After a failed load the next render loads anew; a loaded screen stays. */
  retry(): void {
    if (this.failed) this.Screen = this.attempt();
  }
}

// True inside a lazy screen: a lazy part of a screen (the home screen's
// content) fails within that screen's own app bar.
const WithinScreen = createContext(false);

// The way back from a page that failed before its app bar could show.
function LeaveButton() {
  const navigator = useNavigator();
  if (!navigator.canPop()) return null;
  return (
    <IconButton
      aria-label="back"
      onClick={() => void navigator.maybePop()}
      sx={{ position: "absolute", top: 8, insetInlineStart: 8, zIndex: 2 }}
    >
      <BackArrowIcon />
    </IconButton>
  );
}

function LazyScreenView<P extends object>({ source, props }: { source: LazySource<P>; props: P }) {
  const nested = useContext(WithinScreen);
  // A retry renders this again, so that it takes the new attempt.
  const [, setTries] = useState(0);
  const Screen = source.Screen;
  return (
    <ScreenErrorBoundary
      onRetry={() => {
        source.retry();
        setTries((n) => n + 1);
      }}
      leave={nested ? null : <LeaveButton />}
    >
      <WithinScreen.Provider value={true}>
        <Suspense fallback={<Loader />}>
          <Screen {...props} />
        </Suspense>
      </WithinScreen.Provider>
    </ScreenErrorBoundary>
  );
}

// A screen that loads as its own chunk the first time it is shown. Until it
// has loaded it shows the loader; when it cannot load (offline) or fails, the
// placeholder with a retry, and the screens below it are left alone.
export function lazyScreen<P extends object>(
  load: () => Promise<Loaded<P>>,
): (props: P) => ReactNode {
  const source = new LazySource(load);
  return (props: P) => <LazyScreenView source={source} props={props} />;
}
