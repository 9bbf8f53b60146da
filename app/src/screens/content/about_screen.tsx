/*
 * Draws the about page, where only the plan area depends on the network; the hero, the mission
 * cards, the contacts and the policy links render at once. One load fetches plans and payment
 * information, and the page joins them by asking the payment information for each plan's amount in
 * bolívares. PlanCard and InfoCard receive ready values and hold no state, while HeroLogo
 * remembers only whether its image failed. Every route to the memberships, from the section
 * header, the fallback or a card, goes through the same openMemberships callback.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import { useApi, useUrlLauncher } from "../../app_services";
import { appConfig } from "../../config";
import { argbToCss } from "../../models/color";
import type { MembershipPlan } from "../../models/membership_plan";
import { PaymentInfo } from "../../models/payment_info";
import { debugLog } from "../../services/debug_log";
import { palette } from "../../theme/palette";
import { useIsDarkMode } from "../../theme/use_is_dark_mode";
import { FilledButton, OutlinedButton, TextButton } from "../../ui/buttons";
import { type FaFamily, FaIcon, MaterialIcon } from "../../ui/icons";
import { useNavigator } from "../../ui/navigator";
import { CircularProgress } from "../../ui/progress";
import { useLoad } from "../../ui/use_load";
import { logoAsset } from "../../widgets/brand_assets";
import { CustomAppBar } from "../../widgets/custom_app_bar";
import { FlagStripe } from "../../widgets/flag_stripe";
import { SectionHeader } from "../../widgets/section_header";
import { SocialButton } from "../../widgets/social_button";
import { usePages } from "../pages";
import { aboutWhatsappMessage, legalPageUrl } from "./about_model";
import styles from "./about_screen.module.css";

/** Plan cards show this many features; the rest are counted. */
export const shownFeatureCount = 4;

/**
 * The glyph's code and family go together to FaIcon, so change them as a pair.
 */
interface InfoSection {
  title: string;
  glyph: { code: number; family: FaFamily };
  text: string;
}

/**
 * Titles double as React keys and must stay distinct. The values text is a single string with
 * newlines drawn in one paragraph, so its lines stay apart only while the style preserves white
 * space.
 */
const infoSections: InfoSection[] = [
  {
    title: "Nuestra misión",
    glyph: { code: 0xf140, family: "solid" },
    text: "Conectar, visibilizar y potenciar a los emprendedores, profesionales y talentos venezolanos en cualquier lugar del mundo, facilitando herramientas comerciales y construyendo una comunidad de apoyo mutuo.",
  },
  {
    title: "Nuestra visión",
    glyph: { code: 0xf06e, family: "regular" },
    text: "Ser la plataforma de referencia del ecosistema emprendedor venezolano, reconocida por su impacto social, colaborativo y de crecimiento económico.",
  },
  {
    title: "Nuestros valores",
    glyph: { code: 0xf21e, family: "solid" },
    text: [
      "• Solidaridad y colaboración comunitaria",
      "• Compromiso con la calidad",
      "• Innovación, resiliencia y pasión venezolana",
      "• Integridad y honestidad comercial",
    ].join("\n"),
  },
];

/** The page that presents the network: promise, mission, plans, contacts and policies. */
export function AboutScreen() {
  const api = useApi();
  const launcher = useUrlLauncher();
  const navigator = useNavigator();
  const pages = usePages();
  const isDark = useIsDarkMode();
  // Once per opening; the clients answer failures with an empty list or empty information.
  const { data, loading } = useLoad({
    plans: () => api.getMembershipPlans(),
    // Needed only for the "≈" line; plans are still drawn with their own price when it brings no
    // usable rate.
    paymentInfo: () => api.getPaymentInfo(),
  });
  // The defaults keep the code below free of undefined checks. An empty list here can therefore
  // mean "still loading" as well as "nothing came".
  const plans = data?.plans ?? [];
  const paymentInfo = data?.paymentInfo ?? PaymentInfo.empty;

  // The membership page is requested on click, not while rendering. The promise from push is
  // dropped with void because nothing here waits for the result.
  const openMemberships = () => void navigator.push(pages.membership());
  // No check first and no message: a page that cannot be opened simply does nothing.
  const openLegal = (page: "privacidad" | "cookies") =>
    void launcher
      .launch(legalPageUrl(api.baseUrl, page), "externalApplication")
      .catch((error: unknown) => debugLog(`[AboutScreen] Error opening ${page}: ${error}`));

  let planArea: ReactNode;
  // Loading has to be tested before the empty list, because plans is also empty while the request
  // runs; the other order would show the failure text on every opening.
  if (loading) {
    planArea = (
      <div className={styles.spinner}>
        <CircularProgress label="Cargando planes" />
      </div>
    );
  } else if (plans.length === 0) {
    // An empty answer and a failed request look the same here, so both get this text and a button
    // that still leads to the membership page.
    planArea = (
      <div className={styles.fallback}>
        <p className={styles.fallbackText}>No pudimos cargar los planes ahora mismo.</p>
        <OutlinedButton
          icon={<MaterialIcon name="workspace_premium_rounded" size={18} />}
          onClick={openMemberships}
        >
          Ver membresías
        </OutlinedButton>
      </div>
    );
  } else {
    // The amount is worked out here for each plan, so cards know nothing of the rate. At 36.5 per
    // dollar a 25-dollar plan gets "Bs. 912,50"; a free plan gets undefined and no line.
    planArea = (
      <div className={styles.plans}>
        {plans.map((plan, index) => (
          <PlanCard
            // biome-ignore lint/suspicious/noArrayIndexKey: plan ids from the server may repeat; the list is only ever replaced whole
            key={`${plan.id}-${index}`}
            plan={plan}
            bolivares={paymentInfo.bsFor(plan.priceUsd)}
            onOpen={openMemberships}
          />
        ))}
      </div>
    );
  }

  // The plan area slots in between fixed sections, so its three states never hide the rest of the
  // page. The WhatsApp button is drawn only for a non-empty number, since its link needs a
  // recipient.
  return (
    <div className={styles.page}>
      <CustomAppBar showLogo />
      <div className={styles.list}>
        <div className={styles.hero}>
          <HeroLogo isDark={isDark} />
          <h2 className={styles.heroTitle}>Más que un directorio, una red con propósito</h2>
          <p className={styles.heroText}>
            Conectamos a emprendedores y profesionales venezolanos con clientes, dentro y fuera del
            país.
          </p>
          <FlagStripe width={52} height={4} />
        </div>

        <SectionHeader
          title="Misión, visión y valores"
          eyebrow="Quiénes somos"
          padding="26px 20px 14px"
        />
        <div className={styles.infoCards}>
          {infoSections.map((section) => (
            <InfoCard key={section.title} section={section} />
          ))}
        </div>

        <SectionHeader
          title="Planes para tu negocio"
          eyebrow="Membresías"
          actionLabel="Ver todo"
          onAction={openMemberships}
          padding="26px 20px 14px"
        />
        {planArea}

        <SectionHeader title="Conéctate con la red" eyebrow="Comunidad" padding="26px 20px 14px" />
        <div className={styles.social}>
          <SocialButton
            {...SocialButton.instagram(appConfig.instagramHandle)}
            className={styles.socialButton}
          />
          {appConfig.whatsappNumber !== "" && (
            <SocialButton
              {...SocialButton.whatsapp(appConfig.whatsappNumber, {
                message: aboutWhatsappMessage,
              })}
              className={styles.socialButton}
            />
          )}
        </div>
        <div className={styles.legal}>
          <TextButton onClick={() => openLegal("privacidad")}>Política de privacidad</TextButton>
          <TextButton onClick={() => openLegal("cookies")}>Política de cookies</TextButton>
        </div>
      </div>
    </div>
  );
}

function HeroLogo({ isDark }: { isDark: boolean }) {
  // Once the image fails, the glyph takes its place until the component is mounted anew. A theme
  // change picks another logo file but doesn't reset this flag, so that file isn't tried after a
  // failure.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.logoTile}>
      {failed ? (
        <FaIcon code={0xe4fb} family="solid" size={40} color="var(--about-logo-glyph)" />
      ) : (
        <img
          className={styles.logo}
          src={logoAsset(isDark)}
          alt="Nubravia"
          height={48}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

/**
 * The glyph is hidden from assistive technology because the heading beside it already names the
 * section.
 */
function InfoCard({ section }: { section: InfoSection }) {
  return (
    <div className={styles.infoCard}>
      <div className={styles.infoHead}>
        <span className={styles.infoGlyph} aria-hidden="true">
          <FaIcon code={section.glyph.code} family={section.glyph.family} size={17} />
        </span>
        <h3 className={styles.infoTitle}>{section.title}</h3>
      </div>
      <p className={styles.infoText}>{section.text}</p>
    </div>
  );
}

interface PlanCardProps {
  /**
   * Supplies the name, price, color, features and popular mark; the card shows the price text as
   * it stands and does no arithmetic on it.
   */
  plan: MembershipPlan;
  /** The "≈" amount, when the rate gives one. */
  bolivares: string | undefined;
  /**
   * Takes no argument: the card doesn't tell the page which plan was pressed, and every card opens
   * the same membership page.
   */
  onOpen: () => void;
}

function PlanCard({ plan, bolivares, onOpen }: PlanCardProps) {
  // slice copes with short lists and leaves the plan's own array untouched.
  const shown = plan.features.slice(0, shownFeatureCount);
  // Never negative, since shown is a part of features: six features give 2, while four or three
  // give 0 and no counter line.
  const more = plan.features.length - shown.length;
  // React writes the boolean data-popular as the text "true" or "false", so styles must match the
  // value and not just the attribute's presence. The aria-label gives the article its accessible
  // name, which the tests use to find a card. The cast is needed because CSSProperties doesn't
  // list custom properties such as --plan-color. A popular plan changes the badge, the button's
  // look and its label, but not what the button does.
  return (
    <article
      className={styles.planCard}
      data-popular={plan.isPopular}
      aria-label={plan.name}
      style={{ "--plan-color": argbToCss(plan.color) } as CSSProperties}
    >
      {plan.isPopular && <span className={styles.popularBadge}>MÁS ELEGIDO</span>}
      <h3 className={styles.planName}>{plan.name}</h3>
      <p className={styles.planPrice}>{plan.price}</p>
      {bolivares !== undefined && <p className={styles.planBolivares}>≈ {bolivares}</p>}
      {shown.length > 0 && (
        <ul className={styles.features}>
          {shown.map((feature, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two features may read the same
            <li key={`${index}-${feature}`} className={styles.feature}>
              <MaterialIcon name="check_circle_rounded" size={17} color={palette.verifiedGreen} />
              <span>{feature}</span>
            </li>
          ))}
        </ul>
      )}
      {more > 0 && <p className={styles.moreFeatures}>+ {more} beneficios más</p>}
      {plan.isPopular ? (
        <FilledButton fullWidth onClick={onOpen} className={styles.planButton}>
          Ver y solicitar
        </FilledButton>
      ) : (
        <OutlinedButton fullWidth onClick={onOpen} className={styles.planButton}>
          Ver detalles
        </OutlinedButton>
      )}
    </article>
  );
}
