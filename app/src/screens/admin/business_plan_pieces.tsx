/*
 * Changes a business's membership plan and shows payment receipts. Both plan changes, the quick
 * one and the dialog's, end in the same membership request carrying plan, featured and verified
 * together, and then call the reload they were given. The dialog edits a private copy and hands it
 * back through its close function, so cancelling leaves the business untouched. The receipt viewer
 * is separate: a hook holds the open address, and a zoomable view keeps one transform that drag,
 * pinch and wheel all update.
 */
import { type PlanId, planIds } from "@nubravia/catalogue";
import { useGesture } from "@use-gesture/react";
import { type ReactNode, useRef, useState } from "react";
import { useAdminApi } from "../../app_services";
import type { Business } from "../../models/business";
import { palette } from "../../theme/palette";
import { Quoted } from "../../ui/bidi";
import { FilledButton, TextButton } from "../../ui/buttons";
import { RadioGroupField, SwitchField } from "../../ui/choice_fields";
import { Dialog, DialogActions, DialogContent, DialogTitle, showDialog } from "../../ui/dialog";
import { MaterialIcon } from "../../ui/icons";
import { NetworkImage } from "../../ui/network_image";
import { type Action, useAction } from "../../ui/use_action";
import { useWhileShown } from "../../ui/use_while_shown";
import { planLook } from "../../widgets/plan_look";
import {
  identityTransform,
  isIdentity,
  panBy,
  type ZoomTransform,
  zoomAround,
} from "../discovery/image_gallery_viewer_model";
import styles from "./business_plan_pieces.module.css";
import {
  badgeLook,
  dialogChoosePlan,
  dialogStart,
  type MembershipChange,
  quickChangeText,
  quickPlanChange,
} from "./businesses_tab_model";

// What the businesses and memberships tabs share: the plan badge, the plan changes (the
// card menu's quick one and the dialog), the plan-assignment row and the receipt viewer.

/** A small pill with the plan's icon and name, in the plan's colour. */
export function PlanBadge({ plan }: { plan: string }) {
  // The look is found from a plain string, not a PlanId, because the plan comes straight from the
  // business record.
  const look = badgeLook(plan);
  return (
    <span className={`${styles.badge} ${look.className}`}>
      <MaterialIcon name={look.icon} size={11} />
      {look.badge}
    </span>
  );
}

export interface PlanChanges {
  /** The card menu: a paid plan features and verifies, the free plan removes both. */
  quick: Action<[Business, PlanId]>;
  /** Asks in the plan dialog, then sends what was chosen. */
  assign: Action<[Business]>;
}

/** Both ways to change a plan; each success tells on navy and reloads. */
export function usePlanChanges(reload: () => Promise<void>): PlanChanges {
  const adminApi = useAdminApi();
  const whileShown = useWhileShown();
  // The one place where a change becomes a request. Both flags go along with the plan, so whoever
  // builds the change must give all three values, including those meant to stay the same.
  const send = (business: Business, change: MembershipChange) =>
    adminApi.updateBusinessMembership(business.id, change.featured, change.verified, change.plan);

  // No question is asked: the plan alone determines both flags, and flags set by hand earlier are
  // overwritten.
  const quick = useAction<[Business, PlanId]>({
    key: (business) => business.id,
    run: (business, plan) => send(business, quickPlanChange(plan)),
    onSuccess: () => void reload(),
    success: (_, plan) => ({ content: quickChangeText(plan), background: palette.navy }),
  });

  // The choice is kept from the dialog to the snack bar, which names the plan sent.
  const chosen = useRef(new Map<string, MembershipChange>());
  const assign = useAction<[Business]>({
    key: (business) => business.id,
    run: async (business) => {
      const change = await whileShown(
        showDialog<MembershipChange>((close) => <PlanDialog business={business} close={close} />),
      );
      // Cancelling closes the dialog without a value, so this returns before anything is stored or
      // sent.
      if (!change) return null;
      chosen.current.set(business.id, change);
      return send(business, change);
    },
    onSuccess: () => void reload(),
    success: (business) => {
      // The choice was stored before the request went out, so it is there by the time that
      // succeeds; the empty string satisfies the lookup's type.
      const plan = chosen.current.get(business.id)?.plan ?? "";
      return {
        content: (
          <>
            Plan actualizado a {plan.toUpperCase()} para <Quoted text={business.name} />
          </>
        ),
        background: palette.navy,
      };
    },
  });

  return { quick, assign };
}

/**
 * Built once when the module loads, in the order of the catalogue's plan ids, since nothing in it
 * depends on a business.
 */
const planOptions = planIds.map((id) => {
  const look = planLook(id);
  return {
    value: id,
    label: look.title,
    subtitle: <span className={styles.planSubtitle}>{look.summary}</span>,
  };
});

/**
 * Narrows a plain string to a plan id by looking it up in the catalogue. The cast is needed
 * because includes on the typed list would accept nothing but plan ids.
 */
function isPlan(value: string): value is PlanId {
  return (planIds as readonly string[]).includes(value);
}

/** The plan dialog: a working copy of plan and flags, sent only by "Guardar Cambios". */
function PlanDialog({
  business,
  close,
}: {
  business: Business;
  close: (change?: MembershipChange) => void;
}) {
  // The starting copy is made once, when the dialog mounts. Choosing a plan passes through
  // dialogChoosePlan, which receives the whole copy, while each switch replaces just its own flag.
  const [change, setChange] = useState(() => dialogStart(business));
  return (
    <>
      <DialogTitle>
        Plan de <Quoted text={business.name} />
      </DialogTitle>
      <DialogContent>
        <p className={styles.dialogLine}>Selecciona el plan para este emprendimiento:</p>
        <RadioGroupField
          label="Plan de membresía"
          value={change.plan}
          options={planOptions}
          onValueChange={(plan) => isPlan(plan) && setChange(dialogChoosePlan(change, plan))}
        />
        <hr className={styles.divider} />
        <SwitchField
          label="Negocio Destacado ⭐"
          checked={change.featured}
          onCheckedChange={(featured) => setChange({ ...change, featured })}
          activeColor={palette.amber}
        />
        <SwitchField
          label="Negocio Verificado 🛡️"
          checked={change.verified}
          onCheckedChange={(verified) => setChange({ ...change, verified })}
          activeColor={palette.successGreen}
        />
      </DialogContent>
      <DialogActions>
        <TextButton onClick={() => close()}>Cancelar</TextButton>
        <FilledButton className={styles.navyButton} onClick={() => close(change)}>
          Guardar Cambios
        </FilledButton>
      </DialogActions>
    </>
  );
}

function CoverBox({ size }: { size: number }) {
  return (
    <span className={styles.coverBox}>
      <MaterialIcon name="storefront" size={size} />
    </span>
  );
}

/** One business of the direct assignment list: cover, name, plan, and "Asignar". */
export function MembershipRow({
  business,
  busy,
  onAssign,
}: {
  business: Business;
  busy: boolean;
  onAssign: (business: Business) => void;
}) {
  return (
    <div className={styles.row}>
      <NetworkImage
        src={business.coverImage}
        alt=""
        width={44}
        height={44}
        radius={10}
        error={<CoverBox size={22} />}
      />
      <div className={styles.rowText}>
        <bdi className={styles.rowName}>{business.name}</bdi>
        <span className={styles.rowPlan}>
          <PlanBadge plan={business.membershipPlan} />
          {business.isFeatured && (
            <MaterialIcon name="star_rounded" size={14} className={styles.star} label="Destacado" />
          )}
        </span>
      </div>
      <FilledButton
        className={styles.navyButton}
        busy={busy}
        aria-label={`Asignar plan a ${business.name}`}
        onClick={() => onAssign(business)}
      >
        Asignar
      </FilledButton>
    </div>
  );
}

/** The receipt viewer's state: which receipt is open, if any. */
export function usePaymentProof(): { show: (url: string) => void; viewer: ReactNode } {
  // The address doubles as the open flag: null means closed. The caller must render the returned
  // viewer, as show by itself only sets this state.
  const [url, setUrl] = useState<string | null>(null);
  return {
    show: setUrl,
    viewer: <PaymentProofDialog url={url} onClose={() => setUrl(null)} />,
  };
}

/** A receipt, pinched or wheeled to zoom and dragged to pan; tap outside or Back closes. */
function PaymentProofDialog({ url, onClose }: { url: string | null; onClose: () => void }) {
  // The zoomable view is mounted only while there is an address, so closing discards its zoom and
  // the next receipt starts unzoomed.
  return (
    <Dialog
      open={url !== null}
      onClose={onClose}
      label="Comprobante de pago"
      className={styles.proofDialog}
    >
      {url !== null && <ZoomableProof url={url} />}
    </Dialog>
  );
}

function ZoomableProof({ url }: { url: string }) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const [transform, setTransform] = useState<ZoomTransform>(identityTransform);
  const current = useRef(transform);
  // Refreshed on every render so that the gesture handlers read the latest transform instead of
  // one caught in an older closure.
  current.current = transform;
  const size = () => {
    const box = viewportRef.current?.getBoundingClientRect();
    // Falls back to 1 by 1 while the element is not mounted, so the zoom arithmetic still gets a
    // non-zero size.
    return { width: box?.width ?? 1, height: box?.height ?? 1 };
  };
  // Turns window coordinates into coordinates within the viewport, which zooming needs to keep the
  // point under the fingers or pointer in place. With the box's left edge at 100, a pointer at x
  // 250 becomes 150.
  const local = (x: number, y: number) => {
    const box = viewportRef.current?.getBoundingClientRect();
    return { x: x - (box?.left ?? 0), y: y - (box?.top ?? 0) };
  };

  useGesture(
    {
      onDrag: ({ delta: [dx, dy], pinching, cancel }) => {
        // Two fingers also count as a drag, so the drag gives up during a pinch; otherwise both
        // would move the picture at once.
        if (pinching) return cancel();
        // An unzoomed receipt stays put; dragging pans only after a zoom has changed the
        // transform.
        if (!isIdentity(current.current)) setTransform(panBy(current.current, dx, dy, size()));
      },
      onPinch: ({ origin: [ox, oy], offset: [scale] }) => {
        setTransform(zoomAround(current.current, local(ox, oy), scale, size()));
      },
      // The exponential makes equal wheel steps multiply the scale by equal factors, and opposite
      // steps undo each other. From scale 1, a delta of -100 gives exp(1/3), about 1.4, and a
      // following +100 asks for 1 again. Sideways scrolling has a dy of 0 and is ignored.
      onWheel: ({ event, delta: [, dy] }) => {
        if (dy === 0) return;
        const point = local(event.clientX, event.clientY);
        setTransform(
          zoomAround(current.current, point, current.current.scale * Math.exp(-dy / 300), size()),
        );
      },
    },
    {
      target: viewportRef,
      eventOptions: { passive: false },
      drag: { pointer: { capture: true } },
      pinch: {
        scaleBounds: { min: 1, max: 5 },
        rubberband: false,
        // Each pinch starts from the scale on screen. The wheel changes that scale outside the
        // pinch's own memory, so without this a pinch after wheeling to 2 would jump back to where
        // the last pinch ended.
        from: () => [current.current.scale, 0],
      },
    },
  );

  return (
    <div ref={viewportRef} className={styles.proofViewport}>
      <div
        className={styles.proofLayer}
        style={{
          transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
        }}
      >
        <NetworkImage
          src={url}
          alt="Comprobante de pago"
          fit="contain"
          eager
          className={styles.proofImage}
          error={<p className={styles.proofError}>No se pudo cargar el comprobante.</p>}
        />
      </div>
    </div>
  );
}
