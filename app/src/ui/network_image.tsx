import { type CSSProperties, type ReactNode, useState } from "react";
import { MaterialIcon } from "./icons";
import styles from "./network_image.module.css";

export interface NetworkImageProps {
  /** Address of the picture; empty or absent shows the error view at once. */
  src: string | null | undefined;
  alt: string;
  fit?: "cover" | "contain";
  width?: number | string;
  height?: number | string;
  radius?: number;
  /** Shown while the picture loads; a neutral box unless given. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded; a box with a picture glyph unless given. */
  error?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Load at once instead of when it comes near the screen. */
  eager?: boolean;
}

type LoadState = "loading" | "loaded" | "failed";

/** A picture from the network with placeholder and error views (the service worker caches it). */
export function NetworkImage(props: NetworkImageProps) {
  // A new address starts over from the placeholder.
  return <NetworkImageBody key={props.src ?? ""} {...props} />;
}

function NetworkImageBody({
  src,
  alt,
  fit = "cover",
  width,
  height,
  radius,
  placeholder,
  error,
  className,
  style,
  eager = false,
}: NetworkImageProps) {
  const address = src?.trim() ?? "";
  const [state, setState] = useState<LoadState>(address ? "loading" : "failed");
  const boxStyle: CSSProperties = {
    width,
    height,
    borderRadius: radius === undefined ? undefined : `${radius}px`,
    ...style,
  };
  return (
    <div className={[styles.box, className].filter(Boolean).join(" ")} style={boxStyle}>
      {state === "loading" && (placeholder ?? <div className={styles.placeholder} />)}
      {state === "failed" &&
        (error ?? (
          <div className={styles.fallback} role="img" aria-label={alt}>
            <MaterialIcon name="image_outlined" size={defaultIconSize(height)} />
          </div>
        ))}
      {address && state !== "failed" && (
        <img
          className={styles.image}
          data-loaded={state === "loaded" ? "" : undefined}
          src={address}
          alt={alt}
          loading={eager ? "eager" : "lazy"}
          decoding="async"
          style={{ objectFit: fit }}
          ref={(img) => {
            // A picture already in the cache may have finished before React listened.
            if (img?.complete && img.naturalWidth > 0) setState("loaded");
          }}
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
        />
      )}
    </div>
  );
}

function defaultIconSize(height: number | string | undefined): number {
  return typeof height === "number" && height < 80 ? 20 : 40;
}
