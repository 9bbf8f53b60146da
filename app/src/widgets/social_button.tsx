import type { CSSProperties, MouseEvent } from "react";
import { useUrlLauncher } from "../app_services";
import { type FontAwesomeGlyph, faBrands, faSolid } from "../models/glyph";
import { type LaunchMode, type UrlLauncher, urlLauncher } from "../platform/url_launcher";
import { debugLog } from "../services/debug_log";
import { palette, withOpacity } from "../theme/palette";
import { FaIcon } from "../ui/icons";
import styles from "./social_button.module.css";

export const defaultWhatsappMessage =
  "¡Hola! Vi tu emprendimiento en la app de Nubravia y deseo información.";

const whatsappChatBase = "https://wa.me";
const instagramBase = "https://www.instagram.com";

/** WhatsApp click-to-chat: only the number's digits, the message as a URI component. */
export function whatsappUrl(number: string, message: string = defaultWhatsappMessage): string {
  return `${whatsappChatBase}/${number.replace(/[^0-9]/g, "")}?text=${encodeURIComponent(message)}`;
}

/** The number exactly as stored; the dialler copes with blanks and "+". */
export function callUrl(phone: string): string {
  return `tel:${phone}`;
}

export function instagramUrl(handle: string): string {
  return `${instagramBase}/${handle.replaceAll("@", "")}`;
}

/**
 * The address as stored when it already names the web scheme, else over HTTPS. Only a real
 * "http://" or "https://" counts, in any case: a host that merely starts with "http"
 * ("http.cat") still needs the scheme, or the link would point into the app itself.
 */
export function websiteUrl(address: string): string {
  return /^https?:\/\//i.test(address) ? address : `https://${address}`;
}

/** Asks the launcher first; a link it cannot open does nothing and shows nothing. */
export async function openSocialLink(
  url: string,
  mode: LaunchMode,
  launcher: UrlLauncher = urlLauncher,
): Promise<boolean> {
  try {
    if (!(await launcher.canLaunch(url))) return false;
    return await launcher.launch(url, mode);
  } catch (error) {
    debugLog(`[SocialButton] Error abriendo enlace: ${error}`);
    return false;
  }
}

/** What a contact button is: built by the four kinds below, drawn by `<SocialButton>`. */
export interface SocialButtonData {
  readonly icon: FontAwesomeGlyph;
  readonly label: string;
  /** CSS colour of the channel. */
  readonly color: string;
  /** The link a press opens (also the element's address, for long-press and copy-link). */
  readonly url: string;
  readonly launchMode: LaunchMode;
  /** Opens the link; callable without drawing the button. */
  readonly onPressed: (launcher?: UrlLauncher) => Promise<boolean>;
  readonly isCompact: boolean;
  readonly isPrimary: boolean;
}

export interface SocialButtonProps extends SocialButtonData {
  readonly className?: string;
  readonly style?: CSSProperties;
}

function kind(
  fields: Omit<SocialButtonData, "onPressed" | "isCompact" | "isPrimary"> &
    Partial<Pick<SocialButtonData, "isCompact" | "isPrimary">>,
): SocialButtonData {
  return {
    isCompact: false,
    isPrimary: false,
    ...fields,
    onPressed: (launcher) => openSocialLink(fields.url, fields.launchMode, launcher),
  };
}

export interface WhatsappOptions {
  readonly isCompact?: boolean;
  readonly message?: string;
}

/** A contact button: a link to another app drawn as a button, in compact, filled or outlined form. */
export function SocialButton({
  icon,
  label,
  color,
  url,
  launchMode,
  onPressed,
  isCompact,
  isPrimary,
  className,
  style,
}: SocialButtonProps) {
  const launcher = useUrlLauncher();
  const form = isCompact ? styles.compact : isPrimary ? styles.primary : styles.outlined;
  const leavesApp = launchMode === "externalApplication";
  const colors = {
    "--social-color": color,
    "--social-tint": withOpacity(color, 0.1),
    "--social-edge": withOpacity(color, 0.3),
  } as CSSProperties;

  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    // A modified click (new tab, new window) is the browser's own business.
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey)
      return;
    event.preventDefault();
    void onPressed(launcher);
  };

  return (
    <a
      href={url}
      target={leavesApp ? "_blank" : undefined}
      rel={leavesApp ? "noopener noreferrer" : undefined}
      className={[styles.button, form, className].filter(Boolean).join(" ")}
      style={{ ...colors, ...style }}
      aria-label={isCompact ? label : undefined}
      title={isCompact ? label : undefined}
      onClick={onClick}
    >
      <FaIcon code={icon.codePoint} family={icon.family} size={isCompact || isPrimary ? 18 : 17} />
      {!isCompact && <span className={styles.label}>{label}</span>}
    </a>
  );
}

SocialButton.whatsapp = (number: string, options: WhatsappOptions = {}): SocialButtonData =>
  kind({
    icon: faBrands(0xf232),
    label: "WhatsApp",
    color: palette.whatsappGreen,
    url: whatsappUrl(number, options.message ?? defaultWhatsappMessage),
    launchMode: "externalApplication",
    isCompact: options.isCompact ?? false,
    isPrimary: true,
  });

SocialButton.call = (phone: string): SocialButtonData =>
  kind({
    icon: faSolid(0xf095),
    label: "Llamar",
    color: palette.navy,
    url: callUrl(phone),
    launchMode: "platformDefault",
  });

SocialButton.instagram = (handle: string): SocialButtonData =>
  kind({
    icon: faBrands(0xf16d),
    label: "Instagram",
    color: palette.instagramPink,
    url: instagramUrl(handle),
    launchMode: "externalApplication",
  });

SocialButton.website = (address: string): SocialButtonData =>
  kind({
    icon: faSolid(0xf0ac),
    label: "Sitio Web",
    color: palette.royalBlue,
    url: websiteUrl(address),
    launchMode: "externalApplication",
  });
