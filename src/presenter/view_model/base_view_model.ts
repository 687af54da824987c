import { ChangeNotifier, ValueNotifier } from "../../platform/value_notifier";

// How far a screen's load has come. The text form is "LoadingState." and
// the member's name.
export enum LoadingState {
  loading = "LoadingState.loading",
  loaded = "LoadingState.loaded",
  error = "LoadingState.error",
  networkError = "LoadingState.networkError",
}

// The common base of the screens' view models. `loadingState` starts at
// `loaded`, so a screen shows its content until its first load begins.
export class BaseViewModel extends ChangeNotifier {
  readonly loadingState = new ValueNotifier<LoadingState>(LoadingState.loaded);

  getLoadingState(): LoadingState {
    return this.loadingState.value;
  }

  // Listeners of `loadingState` hear only real changes.
  setLoadingState(state: LoadingState): void {
    this.loadingState.value = state;
  }

  override dispose(): void {
    this.loadingState.dispose();
    super.dispose();
  }
}
