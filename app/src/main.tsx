import "./theme/fonts.css";
import "./theme/global.css";

// React, then the toolkit and services, then the app are compiled and run in tasks of their
// own: as one, they held a slow phone's page for over 100 ms before its first frame. The
// build preloads all of them with the page, so the split costs no round trip.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
await import("react-dom/client");
await nextTask();
await import("./app_services");
await nextTask();
const { start } = await import("./start");
await start();
