/*
 * Shows the network's plans with the user's own plan on top, and lets the user ask for another
 * one. One load gathers plans, payment details and membership; from these the page works out the
 * current and pending plan, and with them the state of each card's button. Pressing a button runs
 * requestPlan, which goes through login when signed out, otherwise through the payment sheet to
 * the server. An accepted request or a sign-in loads everything again, so the cards follow the
 * server's reply rather than a local guess.
 */
import { type CSSProperties, useRef, useState } from "react";
import { useApi, useAuth } from "../../app_services";
import { appConfig } from "../../config";
import { argbToCss } from "../../models/color";
import type { MembershipPlan } from "../../models/membership_plan";
import type { MembershipRequestInput } from "../../models/membership_request_input";
import type { PendingPlanRequest } from "../../models/my_membership";
import { PaymentInfo } from "../../models/payment_info";
import { palette } from "../../theme/palette";
import { FilledButton, IconButton } from "../../ui/buttons";
import { FaIcon, MaterialIcon } from "../../ui/icons";
import { useNavigator } from "../../ui/navigator";
import { PageFrame } from "../../ui/page_frame";
import { CircularProgress } from "../../ui/progress";
import { RefreshIndicator } from "../../ui/refresh_indicator";
import { showFailureSnackBar, showSuccessSnackBar } from "../../ui/snack_bar";
import { useListenable } from "../../ui/use_listenable";
import { useLoad } from "../../ui/use_load";
import { useWhileShown } from "../../ui/use_while_shown";
import { SocialButton } from "../../widgets/social_button";
import { usePages } from "../pages";
import {
  currentPlanId,
  fallbackTagline,
  membershipWhatsappMessage,
  type PlanButtonState,
  pendingSentence,
  planButtonState,
  planButtonText,
  planShownAsCurrent,
  requestFailedText,
  requestSentText,
} from "./membership_model";
import { showMembershipPaymentSheet } from "./membership_payment_sheet";
import styles from "./membership_screen.module.css";

export const membershipTitle = "Membresías Oficiales Nubravia";

/** The plans of the network, the business's own plan and its request under review. */
export function MembershipScreen() {
  const api = useApi();
  const auth = useAuth();
  const navigator = useNavigator();
  const pages = usePages();
  const whileShown = useWhileShown();
  // The session is read straight from auth while rendering, so the page has to draw again when
  // auth reports a change.
  useListenable(auth);

  const { data, loading, reload } = useLoad({
    plans: () => api.getMembershipPlans(),
    paymentInfo: () => api.getPaymentInfo(),
    // The token is read when the load runs, not when the page is drawn, so the reload after a
    // sign-in already uses the new session. A signed-out visitor gets null without a request.
    membership: () => {
      const token = auth.token;
      return auth.isAuthenticated && token ? api.getMyMembership(token) : Promise.resolve(null);
    },
  });
  // These fallbacks keep the rest of the page free of checks for missing data: no plans, no
  // payment details, no membership.
  const plans = data?.plans ?? [];
  const paymentInfo = data?.paymentInfo ?? PaymentInfo.empty;
  const membership = data?.membership ?? null;
  const signedIn = auth.isAuthenticated;
  // The session's business is passed along because membership can be null, for a failed read as
  // well as for a visitor; the business's plan then still tells which one is current.
  const currentId = currentPlanId(membership, auth.myBusiness);
  const pending = membership?.pendingRequest;

  // One request at a time, whichever plan's button started it.
  const requesting = useRef(false);
  // A request that could not be sent keeps what was filled in for the next try.
  const unsent = useRef(new Map<string, MembershipRequestInput>());
  // Only for drawing the busy button. The guard is the ref above, which changes at once, whereas a
  // second click before the next render would still see the old state here.
  const [busyPlan, setBusyPlan] = useState<MembershipPlan | null>(null);

  // Takes one press from start to finish: login or sheet, request, message, reload. Each wait goes
  // through whileShown, so an answer that arrives after the page has closed has no effect on it.
  const requestPlan = async (plan: MembershipPlan) => {
    if (requesting.current) return;
    // Set before the first await, so no other press can slip in between the check and the mark.
    requesting.current = true;
    setBusyPlan(plan);
    try {
      if (!auth.isAuthenticated) {
        const signedInThere = await whileShown(navigator.push<boolean>(pages.login()));
        // Compared with true because going back closes the login page without a result. After a
        // sign-in the run ends here: the plan pressed may turn out to be the current or pending
        // one once the reload is in.
        if (signedInThere === true) void reload();
        return;
      }
      // Earlier input is looked up by plan id, so a reference typed for one plan never turns up in
      // another plan's sheet.
      const input = await whileShown(
        showMembershipPaymentSheet(paymentInfo, plan, unsent.current.get(plan.id)),
      );
      // A cancelled sheet gives no input. Leaving here touches neither the map nor the messages,
      // so fields kept from an earlier refusal survive the cancel.
      if (!input) return;
      // The token is read after the sheet has closed, so it is the session's token at the moment
      // of sending.
      const result = await whileShown(
        api.requestMembershipUpgrade({ planId: plan.id, token: auth.token ?? "", ...input }),
      );
      if (result.ok) {
        // Once accepted, the input has served its purpose; kept, it would fill the next sheet for
        // this plan with an old payment reference.
        unsent.current.delete(plan.id);
        void showSuccessSnackBar(requestSentText(plan), {
          icon: <MaterialIcon name="check_circle_rounded" size={22} color={palette.white} />,
        });
        // The reload brings in the pending request, which turns this plan's button from
        // requestable to under review.
        void reload();
      } else {
        // No reload here, as the server took nothing. The map lives in a ref, so it lasts while
        // the page stays mounted and changing it redraws nothing.
        unsent.current.set(plan.id, input);
        // The server's message is shown when there is one; without it the text is a general
        // failure sentence.
        void showFailureSnackBar(requestFailedText(result.message));
      }
    } finally {
      // In a finally because the block above has several ways out: login, cancel, an answer or an
      // error. Missing any of them would leave every plan button dead until the page is opened
      // again.
      requesting.current = false;
      setBusyPlan(null);
    }
  };

  // While loading, the spinner takes the place of the whole content, but the refresh action stays
  // in the bar. Cards are marked busy by comparing plan objects, not ids, since ids may repeat. An
  // empty WhatsApp number hides only the button; the help text remains.
  return (
    <PageFrame
      title={membershipTitle}
      className={styles.page}
      actions={
        <IconButton
          tooltip="Actualizar"
          icon={<MaterialIcon name="refresh_rounded" size={24} />}
          className={styles.barButton}
          onClick={() => void reload()}
        />
      }
    >
      <RefreshIndicator onRefresh={reload} className={styles.list} color={palette.amber}>
        {loading ? (
          <div className={styles.loading}>
            <CircularProgress color={palette.amber} label="Cargando membresías" />
          </div>
        ) : (
          <>
            {signedIn ? (
              <MyPlanCard plan={planShownAsCurrent(plans, currentId)} pending={pending} />
            ) : (
              <section className={styles.signInCard} aria-label="Tu plan">
                <MaterialIcon name="info_outline_rounded" size={26} />
                <div className={styles.signInTexts}>
                  <p className={styles.signInTitle}>Inicia sesión para gestionar tu plan</p>
                  <p className={styles.signInText}>
                    Podrás ver tu estado activo, solicitar upgrades y recibir insignias en el
                    directorio.
                  </p>
                </div>
              </section>
            )}
            <h2 className={styles.heading}>PLANES DISPONIBLES EN LA RED</h2>
            <p className={styles.headingText}>
              Todos los planes están conectados a la plataforma y gestionados por el equipo oficial
              de Nubravia.
            </p>
            <div className={styles.plans}>
              {plans.map((plan, index) => (
                <PlanComparisonCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: plan ids from the server may repeat; the list is only ever replaced whole
                  key={`${plan.id}-${index}`}
                  plan={plan}
                  bolivares={paymentInfo.bsFor(plan.priceUsd)}
                  state={planButtonState(plan, currentId, pending)}
                  busy={busyPlan === plan}
                  onRequest={() => void requestPlan(plan)}
                />
              ))}
            </div>
            <section className={styles.help} aria-label="Ayuda con pagos">
              <span className={styles.helpLogo} aria-hidden="true">
                <FaIcon code={0xf232} family="brands" size={22} />
              </span>
              <div className={styles.helpTexts}>
                <p className={styles.helpTitle}>¿Dudas sobre pagos o planes?</p>
                <p className={styles.helpText}>
                  Chatea con nosotros para coordinar transferencias o asesorías.
                </p>
              </div>
              {appConfig.whatsappNumber !== "" && (
                <SocialButton
                  {...SocialButton.whatsapp(appConfig.whatsappNumber, {
                    isCompact: true,
                    message: membershipWhatsappMessage,
                  })}
                />
              )}
            </section>
          </>
        )}
      </RefreshIndicator>
    </PageFrame>
  );
}

/**
 * The signed-in user's card. The pill and the state at the top are fixed texts; the name, tagline
 * and pending box are what follow the data. An empty tagline is replaced by the general one.
 */
function MyPlanCard({
  plan,
  pending,
}: {
  /**
   * Never undefined: when the current plan is not among the listed ones, the caller supplies the
   * basic plan instead.
   */
  plan: MembershipPlan;
  /**
   * Undefined when nothing is under review, which leaves the box out.
   */
  pending: PendingPlanRequest | undefined;
}) {
  return (
    <section className={styles.myPlan} aria-label="Tu plan">
      <div className={styles.myPlanTop}>
        <span className={styles.activePill}>
          <MaterialIcon name="workspace_premium_rounded" size={15} />
          Membresía Activa
        </span>
        <span className={styles.activeState}>
          <MaterialIcon name="check_circle_rounded" size={15} />
          Estado: Activo
        </span>
      </div>
      <p className={styles.myPlanName}>{plan.name}</p>
      <p className={styles.myPlanTagline}>{plan.tagline || fallbackTagline}</p>
      {pending && (
        <p className={styles.pendingBox}>
          <MaterialIcon name="hourglass_top_rounded" size={18} />
          <span className={styles.pendingText}>{pendingSentence(pending)}</span>
        </p>
      )}
    </section>
  );
}

interface PlanComparisonCardProps {
  plan: MembershipPlan;
  /**
   * Already carries its currency, as in "Bs. 912,50"; the card adds only the "≈". Undefined, for a
   * free plan or a missing rate, drops the line.
   */
  bolivares: string | undefined;
  /**
   * "request" is the one state that leaves the button enabled; the state also picks its text.
   */
  state: PlanButtonState;
  /**
   * True only on the card whose request is running. The other cards keep their look, and
   * requestPlan ignores their clicks meanwhile.
   */
  busy: boolean;
  onRequest: () => void;
}

/**
 * Draws one plan and reports the press; it decides nothing itself. Empty badge, tagline and
 * feature list are left out rather than drawn as blank elements.
 */
function PlanComparisonCard({ plan, bolivares, state, busy, onRequest }: PlanComparisonCardProps) {
  // Hands the plan's own color to the styles as a custom property. The cast is needed because
  // CSSProperties does not know such names.
  const look = { "--plan-color": argbToCss(plan.color) } as CSSProperties;
  // React would write data-popular="false" for a plain false, and a selector on the attribute's
  // presence would still match; undefined leaves the attribute out.
  return (
    <article
      className={styles.plan}
      data-popular={plan.isPopular || undefined}
      aria-label={plan.name}
      style={look}
    >
      {plan.isPopular && (
        <p className={styles.ribbon}>
          <MaterialIcon name="star_rounded" size={15} />
          <span className={styles.ribbonText}>OPCIÓN MÁS POPULAR ENTRE EMPRENDEDORES</span>
        </p>
      )}
      <div className={styles.planBody}>
        <div className={styles.planHead}>
          <h3 className={styles.planName}>{plan.name}</h3>
          {plan.badge !== "" && <span className={styles.badge}>{plan.badge}</span>}
        </div>
        {plan.tagline !== "" && <p className={styles.tagline}>{plan.tagline}</p>}
        <p className={styles.price}>{plan.price}</p>
        {bolivares !== undefined && <p className={styles.bolivares}>≈ {bolivares}</p>}
        <hr className={styles.divider} />
        {plan.features.length > 0 && (
          <ul className={styles.features}>
            {plan.features.map((feature, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: two features may read the same
              <li key={`${index}-${feature}`} className={styles.feature}>
                <MaterialIcon name="check_circle_rounded" size={17} />
                <span className={styles.featureText}>{feature}</span>
              </li>
            ))}
          </ul>
        )}
        <FilledButton
          fullWidth
          className={styles.planButton}
          data-state={state}
          disabled={state !== "request" || busy}
          busy={busy}
          onClick={onRequest}
        >
          {planButtonText(plan, state)}
        </FilledButton>
      </div>
    </article>
  );
}
