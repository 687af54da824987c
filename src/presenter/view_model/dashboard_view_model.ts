import { ValueNotifier } from "../../platform/value_notifier";
import { BaseViewModel } from "./base_view_model";

// How the home screen lays the catalogue out. The text form is "ViewType."
// and the name.
export enum ViewType {
  list = "ViewType.list",
  grid = "ViewType.grid",
}

// The home screen's choice between a list and a grid of the catalogue.
export class DashboardViewModel extends BaseViewModel {
  readonly viewType = new ValueNotifier<ViewType>(ViewType.list);

  updateType(): void {
    this.viewType.value = this.viewType.value === ViewType.list ? ViewType.grid : ViewType.list;
  }

  override dispose(): void {
    this.viewType.dispose();
    super.dispose();
  }
}
