import "./theme/fonts.css";
import "./theme/global.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createAppServices } from "./app_services";
import { NubraviaApp } from "./nubravia_app";
import { defaultSteps, startApp } from "./startup";

// Built once: start-up restores into the same objects the screens then use.
const services = createAppServices();

await startApp(
  defaultSteps(services, () => {
    const rootElement = document.getElementById("root");
    if (!rootElement) throw new Error("missing #root");
    createRoot(rootElement).render(
      <StrictMode>
        <NubraviaApp services={services} />
      </StrictMode>,
    );
  }),
);
