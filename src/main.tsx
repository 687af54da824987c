import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

// Placeholder until the application frame lands.
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <p>Retailer ordering app</p>
    </StrictMode>,
  );
}
