// What the snack bar shows, shared by its host (snack_bar) and its view
// (snack_bar_view), which loads apart.

export interface SnackMessage {
  id: number;
  text: string;
}

export const SNACK_BAR_DURATION_MS = 4000;
