import "./theme/fonts.css";
import "./theme/global.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { NubraviaApp } from "./nubravia_app";
import { defaultSteps, startApp } from "./startup";

await startApp(
  defaultSteps(() => {
    const rootElement = document.getElementById("root");
    if (!rootElement) throw new Error("missing #root");
    createRoot(rootElement).render(
      <StrictMode>
        <NubraviaApp />
      </StrictMode>,
    );
  }),
);
