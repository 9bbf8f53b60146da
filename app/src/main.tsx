import "./theme/fonts.css";
import "./theme/global.css";
import "./theme/boot_splash.css";

// React runs with this file; the toolkit, the services and the app follow in a task of
// their own: as one, they held a slow phone's page for over 100 ms before its first frame.
// The build preloads the next stage with the page, so the split costs no round trip.
import "react-dom/client";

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
await nextTask();
const { start } = await import("./start");
await start();
