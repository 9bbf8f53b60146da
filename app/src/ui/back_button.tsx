import { palette } from "../theme/palette";
import { IconButton } from "./buttons";
import { MaterialIcon } from "./icons";
import { useNavigator } from "./navigator";
import { RoundIconButton } from "./round_icon_button";

export interface BackButtonProps {
  /** "bar": a plain icon in a title bar, in the bar's colour; "round": white on a round fill. */
  variant?: "bar" | "round";
  tooltip?: string;
  /** Instead of closing the page (when nothing lies below, for example). */
  onBack?: () => void;
  /** Diameter of the round variant. */
  size?: number;
  className?: string;
}

/** The one back arrow: closes the page it is on when a page lies below. */
export function BackButton({
  variant = "bar",
  tooltip = "Volver",
  onBack,
  size,
  className,
}: BackButtonProps) {
  const navigator = useNavigator();
  const back = onBack ?? (() => void navigator.maybePop());
  if (variant === "round") {
    return (
      <RoundIconButton
        tooltip={tooltip}
        size={size}
        className={className}
        icon={
          <MaterialIcon
            name="arrow_back_ios_new_rounded"
            size={backArrowSize}
            color={palette.white}
          />
        }
        onClick={back}
      />
    );
  }
  return (
    <IconButton
      tooltip={tooltip}
      className={className}
      icon={<MaterialIcon name="arrow_back_ios_new_rounded" size={backArrowSize} />}
      onClick={back}
    />
  );
}

const backArrowSize = 19;
