import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createAppServices } from "./app_services";
import { NubraviaApp } from "./nubravia_app";
import { defaultSteps, startApp } from "./startup";

/** Builds the services once (start-up restores into the objects the screens then use) and shows the app. */
export async function start(): Promise<void> {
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
}
