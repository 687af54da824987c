import { keyframes } from "@emotion/react";
import Box from "@mui/material/Box";

const bounce = keyframes`
  0%, 80%, 100% { transform: scale(0.25); }
  40% { transform: scale(1); }
`;

// Work in progress: three bouncing dots in the primary colour on a
// translucent grey backing over the area it is given.
export function Loader() {
  return (
    <Box
      role="progressbar"
      aria-label="loading"
      sx={{
        position: "absolute",
        inset: 0,
        // Over the app bar and the floating button, under an open drawer.
        zIndex: (t) => t.zIndex.appBar + 50,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: "rgba(221, 221, 221, 0.498)",
      }}
    >
      <Box sx={{ display: "flex", gap: "4px", height: 30, alignItems: "center" }}>
        {[0, 1, 2].map((i) => (
          <Box
            key={i}
            sx={{
              width: 15,
              height: 15,
              borderRadius: "50%",
              bgcolor: "primary.main",
              animation: `${bounce} 1400ms ease-in-out infinite both`,
              animationDelay: `${i * 160 - 320}ms`,
            }}
          />
        ))}
      </Box>
      <Box component="span" sx={{ minHeight: "1.5em" }} />
    </Box>
  );
}
