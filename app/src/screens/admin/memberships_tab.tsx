/*
 * Shows the plan figures, then upgrade requests and businesses in one virtual list, and sends the
 * administrator's decisions to the API. The data comes down as props: tierFigures reduces it to
 * counts and pending requests, and listEntries flattens those requests and the businesses into
 * rows. Clicks go back up through one lasting actions object that looks up the newest handlers in
 * a ref. Nothing is edited locally: a successful change calls reload, and the new figures and rows
 * arrive as fresh props.
 */
import { memo, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useAdminApi } from "../../app_services";
import type { Business } from "../../models/business";
import type { PendingUpgradeRequest } from "../../models/memberships_summary";
import { palette } from "../../theme/palette";
import { FilledButton, OutlinedButton, TextButton } from "../../ui/buttons";
import { DialogActions, DialogContent, DialogTitle, showDialog } from "../../ui/dialog";
import { TextField } from "../../ui/form";
import { MaterialIcon } from "../../ui/icons";
import { NetworkImage } from "../../ui/network_image";
import { RefreshIndicator } from "../../ui/refresh_indicator";
import { snackColors } from "../../ui/snack_bar";
import { useAction } from "../../ui/use_action";
import { useWhileShown } from "../../ui/use_while_shown";
import { VirtualList } from "../../ui/virtual_list";
import { planLook } from "../../widgets/plan_look";
import { MembershipRow, usePaymentProof, usePlanChanges } from "./business_plan_pieces";
import type { DashboardTabProps } from "./dashboard_tab";
import styles from "./memberships_tab.module.css";
import {
  hasReportedPayment,
  headerStatus,
  paidSentence,
  paymentHeadline,
  paymentMethodLabel,
  receiptSource,
  rejectedSnackBackground,
  rejectionNote,
  requestTier,
  tierFigures,
} from "./memberships_tab_model";

/** How many businesses are on each plan, the upgrades waiting, and a plan for any business. */
export function MembershipsTab({ data, reload }: DashboardTabProps) {
  const adminApi = useAdminApi();
  const whileShown = useWhileShown();
  const scrollerRef = useRef<HTMLDivElement>(null);
  const proof = usePaymentProof();
  const plans = usePlanChanges(reload);
  // With no summary loaded, the tier counts are taken from the businesses list instead, so the
  // cards still show figures.
  const figures = tierFigures(data.membershipsSummary, data.businesses);
  const pending = figures.pending;
  const status = headerStatus(pending.length);
  // The long list comes just after the tab's first draw, in a transition.
  const listShown = useDeferredValue(true, false);
  // Rebuilt when either array is a new one, not when a button turns busy. This holds only as long
  // as pending keeps its identity between renders with the same data.
  const entries = useMemo(() => listEntries(pending, data.businesses), [pending, data.businesses]);

  // Approves at once, without a dialog. When the API answers false, neither the reload nor the
  // success message follows.
  const approve = useAction<[PendingUpgradeRequest]>({
    // The id in the key gives each request its own busy state. The list below asks isBusy for the
    // same string, such as approve-12, so both places must change together.
    key: (request) => `approve-${request.id}`,
    run: (request) => adminApi.approveMembershipRequest(request.id),
    onSuccess: () => void reload(),
    success: () => ({
      content: "¡Solicitud aprobada! El negocio ha sido ascendido.",
      background: snackColors.success,
      durationMs: 4000,
    }),
  });
  // Asks for the note and sends the rejection as one action; its key has another prefix than
  // approve's, so the two buttons of a card show busy separately.
  const reject = useAction<[PendingUpgradeRequest]>({
    key: (request) => `reject-${request.id}`,
    run: async (request) => {
      // The dialog's answer is an object around the note, so confirming without a note, { notes:
      // undefined }, can be told from cancelling, which gives undefined.
      const answer = await whileShown(
        showDialog<{ notes: string | undefined }>((close) => <RejectDialog close={close} />),
      );
      // Returning null ends the action quietly after a cancel: nothing is sent, reloaded or
      // announced.
      if (!answer) return null;
      return adminApi.rejectMembershipRequest(request.id, answer.notes);
    },
    onSuccess: () => void reload(),
    success: () => ({
      content: "Solicitud rechazada.",
      background: rejectedSnackBackground,
      durationMs: 4000,
    }),
  });

  // Holds the handlers of the latest render for the lasting actions object below, which would
  // otherwise keep calling those of the first render.
  const latest = useRef({ approve, reject, plans, proof });
  // Runs after every render and before the browser paints, so a click on what is shown already
  // finds matching handlers.
  useLayoutEffect(() => {
    latest.current = { approve, reject, plans, proof };
  });
  // The initializer runs once, so the object keeps its identity for as long as the tab is mounted.
  // The memoized request cards depend on that; an object built on each render would redraw them
  // all. Each function reads latest.current when called, not when created.
  const [actions] = useState<RequestActions>(() => ({
    approve: (request) => void latest.current.approve.run(request),
    reject: (request) => void latest.current.reject.run(request),
    showProof: (url) => latest.current.proof.show(url),
    assign: (business) => void latest.current.plans.assign.run(business),
  }));

  return (
    <RefreshIndicator
      onRefresh={reload}
      color={palette.amber}
      scrollerRef={scrollerRef}
      className={styles.tab}
    >
      <section className={styles.header}>
        <div className={styles.headerTop}>
          <MaterialIcon name="workspace_premium_rounded" size={26} className={styles.amber} />
          <h2 className={styles.headerTitle}>Suscripciones &amp; Membresías</h2>
          <span className={styles.statusPill} data-tone={status.tone}>
            {status.text}
          </span>
        </div>
        <p className={styles.headerLine}>{paidSentence(figures.paid)}</p>
      </section>

      <div className={styles.tiers}>
        <TierCard plan="basico" title="Básico" count={figures.basic} icon="storefront_outlined" />
        <TierCard plan="pro" title="Pro ⭐" count={figures.pro} icon="star_rounded" />
        <TierCard
          plan="premium"
          title="Gold 👑"
          count={figures.gold}
          icon="workspace_premium_rounded"
        />
      </div>

      <div className={styles.heading}>
        <h2 className={styles.headingText}>Solicitudes de Upgrade</h2>
        {pending.length > 0 && <span className={styles.countPill}>{pending.length}</span>}
        <span className={styles.spacer} />
        <TextButton
          icon={<MaterialIcon name="refresh" size={18} />}
          className={styles.refreshButton}
          onClick={() => void reload()}
        >
          Actualizar
        </TextButton>
      </div>

      {pending.length === 0 && (
        <div className={styles.allClear}>
          <MaterialIcon name="check_circle_outline_rounded" size={32} className={styles.green} />
          <p className={styles.allClearTitle}>No hay solicitudes pendientes</p>
          <p className={styles.allClearLine}>
            Cuando un emprendedor solicite un plan Pro o Gold desde la app, aparecerá aquí para su
            validación.
          </p>
        </div>
      )}
      {/* One list for the upgrade cards and the assignment rows, both long, in one scroller. */}
      {listShown && (
        <VirtualList
          items={entries}
          scrollerRef={scrollerRef}
          itemKey={entryKey}
          rowClassName={styles.row}
          estimateSize={96}
          renderItem={(entry) =>
            entry.kind === "request" ? (
              <div className={styles.requestRow}>
                <UpgradeRequestCard
                  request={entry.request}
                  actions={actions}
                  approving={approve.isBusy(`approve-${entry.request.id}`)}
                  rejecting={reject.isBusy(`reject-${entry.request.id}`)}
                />
              </div>
            ) : entry.kind === "assignHeading" ? (
              <AssignHeading />
            ) : (
              <div className={styles.assignRow}>
                <MembershipRow
                  business={entry.business}
                  busy={plans.assign.isBusy(entry.business.id)}
                  onAssign={actions.assign}
                />
              </div>
            )
          }
        />
      )}
      <div className={styles.bottomSpace} />
      {proof.viewer}
    </RefreshIndicator>
  );
}

/**
 * What a row can ask of the tab. The methods return nothing: progress comes back through the busy
 * props, and results through the reloaded data.
 */
interface RequestActions {
  approve(request: PendingUpgradeRequest): void;
  reject(request: PendingUpgradeRequest): void;
  showProof(url: string): void;
  assign(business: Business): void;
}

/**
 * One row of the shared list; kind decides both how it is drawn and how its key is made, so a new
 * kind needs a branch in each place.
 */
type Entry =
  | { kind: "request"; request: PendingUpgradeRequest }
  | { kind: "assignHeading" }
  | { kind: "business"; business: Business };

/**
 * Fixes the order on screen: requests, heading, businesses. Two requests and three businesses give
 * six entries with the heading at index 2. The heading is there even when both lists are empty.
 */
function listEntries(
  pending: readonly PendingUpgradeRequest[],
  businesses: readonly Business[],
): readonly Entry[] {
  return [
    ...pending.map((request): Entry => ({ kind: "request", request })),
    { kind: "assignHeading" },
    ...businesses.map((business): Entry => ({ kind: "business", business })),
  ];
}

/**
 * Keys must be unique across the whole list, and the prefixes keep a request and a business with
 * the same id apart. With createdAt included, entries that share a request id but not a date also
 * get separate keys.
 */
function entryKey(entry: Entry): string {
  if (entry.kind === "request") return `request-${entry.request.id}-${entry.request.createdAt}`;
  if (entry.kind === "business") return `business-${entry.business.id}`;
  return "assign-heading";
}

function AssignHeading() {
  return (
    <div>
      <div className={styles.heading}>
        <MaterialIcon name="tune_rounded" size={20} className={styles.navy} />
        <h2 className={styles.headingText}>Asignación Directa de Membresía</h2>
      </div>
      <p className={styles.assignLine}>
        Puedes cambiar el plan de cualquier negocio inmediatamente:
      </p>
    </div>
  );
}

function TierCard({
  plan,
  title,
  count,
  icon,
}: {
  plan: "basico" | "pro" | "premium";
  title: string;
  /**
   * Already formatted text, shown as it comes; no arithmetic is done on it here.
   */
  count: string;
  icon: string;
}) {
  // The plan's class name and price caption come from planLook, while title, count and icon are
  // given by the caller.
  const look = planLook(plan);
  return (
    <div className={`${styles.tier} ${look.className}`}>
      <span className={styles.tierTop}>
        <MaterialIcon name={icon} size={20} className={styles.tierIcon} />
        <span className={styles.tierCount}>{count}</span>
      </span>
      <span className={styles.tierTitle}>{title}</span>
      <span className={styles.tierCaption}>{look.priceCaption}</span>
    </div>
  );
}

/**
 * Memoized because typing, busy changes and other redraws of the tab would otherwise redraw every
 * card on show. The two booleans are worked out per request by the parent, so when request 12
 * becomes busy only its card gets a changed prop.
 */
const UpgradeRequestCard = memo(function UpgradeRequestCard({
  request,
  actions,
  approving,
  rejecting,
}: {
  request: PendingUpgradeRequest;
  /**
   * Must be the same object on each render, or memo compares it as changed and has no effect.
   */
  actions: RequestActions;
  approving: boolean;
  rejecting: boolean;
}) {
  // Uses the plan asked for, not the one the business has. A request with basico or no plan takes
  // the Pro look, so the card never offers an upgrade to the free plan.
  const look = planLook(requestTier(request.plan));
  return (
    <article className={`${styles.request} ${look.className}`} aria-label={request.businessName}>
      <div className={styles.requestTop}>
        <span className={styles.tierPill}>Solicitud Plan {look.tierName}</span>
        <span className={styles.date}>{request.createdAt}</span>
      </div>
      <bdi className={styles.requestBusiness}>{request.businessName}</bdi>
      <p className={styles.applicant}>
        Solicitante: <bdi>{request.userName}</bdi> (<bdi>{request.userEmail}</bdi>)
      </p>
      {request.notes !== "" && (
        <p className={styles.note}>
          Nota del cliente:
          <br />
          <bdi>{request.notes}</bdi>
        </p>
      )}
      {hasReportedPayment(request) && <PaymentBox request={request} onProof={actions.showProof} />}
      <div className={styles.decision}>
        <OutlinedButton
          className={styles.rejectButton}
          busy={rejecting}
          icon={<MaterialIcon name="close_rounded" size={18} />}
          onClick={() => actions.reject(request)}
        >
          Rechazar
        </OutlinedButton>
        <FilledButton
          className={styles.approveButton}
          busy={approving}
          icon={<MaterialIcon name="check_rounded" size={18} />}
          onClick={() => actions.approve(request)}
        >
          Aprobar
        </FilledButton>
      </div>
    </article>
  );
});

/**
 * The caller draws this only when hasReportedPayment holds, and that can be true without a
 * receipt, so the reference and the thumbnail are each checked on their own.
 */
function PaymentBox({
  request,
  onProof,
}: {
  request: PendingUpgradeRequest;
  onProof: (url: string) => void;
}) {
  // Counts taps on the thumbnail and serves as the image's key, which is how a failed load is
  // tried again.
  const [attempt, setAttempt] = useState(0);
  // The thumbnail button depends on this URL and not on source, which may be undefined even though
  // a receipt was reported.
  const proofUrl = request.paymentProofUrl;
  const source = receiptSource(proofUrl);
  return (
    <div className={styles.payment}>
      <p className={styles.paymentHead}>{paymentHeadline(request.amountUsd)}</p>
      <p className={styles.paymentLine}>Medio: {paymentMethodLabel(request.paymentMethod)}</p>
      {request.paymentReference !== undefined && (
        <p className={`${styles.paymentLine} ${styles.selectable}`}>
          Referencia: <bdi>{request.paymentReference}</bdi>
        </p>
      )}
      {proofUrl !== undefined && (
        <button
          type="button"
          className={styles.thumb}
          aria-label="Ver comprobante de pago"
          onClick={() => {
            // A new key, say 0 to 1, makes React drop the old NetworkImage and mount a fresh one.
            // The same tap also opens the viewer, so one press both retries and enlarges.
            setAttempt((n) => n + 1);
            onProof(source ?? "");
          }}
        >
          <NetworkImage
            key={attempt}
            src={source}
            alt=""
            height={90}
            width="100%"
            radius={10}
            error={
              <span className={styles.thumbError}>
                No se pudo cargar el comprobante (toca para reintentar)
              </span>
            }
          />
        </button>
      )}
    </div>
  );
}

/** Asks for an optional note to the entrepreneur; answers with it, or nothing on cancel. */
function RejectDialog({ close }: { close: (answer?: { notes: string | undefined }) => void }) {
  // Kept exactly as typed, so the field does not alter spaces while someone writes. rejectionNote
  // cleans it on confirming: three spaces become undefined, and a padded note loses its outer
  // spaces.
  const [text, setText] = useState("");
  return (
    <>
      <DialogTitle>Rechazar Solicitud</DialogTitle>
      <DialogContent>
        <p className={styles.rejectLine}>Motivo o comentario para el emprendedor (opcional):</p>
        <TextField
          label="Motivo"
          value={text}
          onChange={setText}
          hint="Ej: No se localizó la transferencia..."
          multiline
          rows={3}
          alignLabelWithHint
        />
      </DialogContent>
      <DialogActions>
        <TextButton onClick={() => close()}>Cancelar</TextButton>
        <FilledButton
          className={styles.confirmReject}
          onClick={() => close({ notes: rejectionNote(text) })}
        >
          Confirmar Rechazo
        </FilledButton>
      </DialogActions>
    </>
  );
}
