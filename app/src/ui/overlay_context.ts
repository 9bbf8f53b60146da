import { createContext } from "react";
import type { OverlayEntry } from "./overlay_store";

/** The dialog or sheet a component is drawn in, so `useMounted` turns false once it closes. */
export const OverlayEntryContext = createContext<OverlayEntry | null>(null);
