import { act } from "@testing-library/react";

/**
 * Lets the next frame be painted, and what is drawn after a paint (a card's
 * units, the cart's total) be drawn.
 */
export async function afterPaint(): Promise<void> {
  await act(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => setTimeout(resolve, 0));
      }),
  );
}
