import "./theme/fonts.css";
import "./theme/global.css";

// React, then the toolkit and services, then the app are compiled and run in tasks of their
// own: as one, they held a slow phone's page for over 100 ms before its first frame. The
// build preloads all of them with the page, so the split costs no round trip.
// A message, not a timer: its task comes at once, and no paused clock (tests) holds it.
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
await import("react-dom/client");
await nextTask();
await import("./app_services");
await nextTask();
const { start } = await import("./start");
await start();
