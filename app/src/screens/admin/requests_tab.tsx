/*
 * Draws the administrator's list of requests to join and carries out the actions on its cards. The
 * loaded data and the chosen filter come in as props; the tab narrows the requests, cuts them into
 * rows that fit the width and hands the rows to a virtual list. A tap on a card goes through one
 * fixed set of callbacks to the current handlers, so the memoised cards need not redraw with the
 * tab. A status change or a deletion goes to the admin API and is followed by a reload, which
 * brings the new data in through the props.
 */
import { memo, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useAdminApi, useUrlLauncher } from "../../app_services";
import type { Business } from "../../models/business";
import type { ContactRequest, ContactRequestStatus } from "../../models/contact_request";
import { themeColor } from "../../theme/palette";
import { Quoted } from "../../ui/bidi";
import { SheetTitle, showBottomSheet } from "../../ui/bottom_sheet";
import { IconButton } from "../../ui/buttons";
import { showConfirmDialog } from "../../ui/confirm_dialog";
import { FaIcon, MaterialIcon } from "../../ui/icons";
import { useNavigator } from "../../ui/navigator";
import { PopupMenuButton, type PopupMenuItem } from "../../ui/popup_menu";
import { useAction } from "../../ui/use_action";
import { useWhileShown } from "../../ui/use_while_shown";
import { VirtualList } from "../../ui/virtual_list";
import { SocialButton } from "../../widgets/social_button";
import { usePages } from "../pages";
import { CsvExportButton } from "./csv_export_button";
import type { DashboardTabProps } from "./dashboard_tab";
import { DuplicateMark, type DuplicateMatch, duplicateMatch } from "./duplicate_mark";
import styles from "./requests_tab.module.css";
import {
  filterRequests,
  type ReplyTemplate,
  replyTemplates,
  requestStatuses,
  statusChips,
  statusMenuLabel,
  statusPill,
} from "./requests_tab_model";
import { useColumns } from "./use_columns";

const whatsappGlyph = 0xf232;

/** The requests to join: a status filter and one card each, with reply templates. */
export function RequestsTab({ data, filters, setFilters, reload }: DashboardTabProps) {
  const adminApi = useAdminApi();
  const launcher = useUrlLauncher();
  const navigator = useNavigator();
  const pages = usePages();
  const whileShown = useWhileShown();
  const scrollerRef = useRef<HTMLDivElement>(null);
  // One column for each full 360 pixels of the scroller, at least one and at most three. A width
  // of 800 gives floor(800 / 360) = 2, 300 gives 1, and 1500 would give 4 but is held at 3.
  const columns = useColumns(scrollerRef, 360, 3);
  const { requests, businesses } = data;
  const businessesById = useMemo(
    () => new Map<string, Business>(businesses.map((business) => [business.id, business])),
    [businesses],
  );
  // Made once per load, so the memoised cards keep their props across filter changes.
  const duplicates = useMemo(() => {
    const out = new Map<number, DuplicateMatch>();
    for (const request of requests) {
      const match = duplicateMatch(request, businessesById);
      // A request without a match gets no entry, so the card's lookup gives undefined and no mark
      // is drawn.
      if (match) out.set(request.id, match);
    }
    return out;
  }, [requests, businessesById]);
  const filter = filters.requestStatus;
  // The cards follow the filter in a transition, and come just after the tab's first draw.
  const listShown = useDeferredValue(true, false);
  // May trail `filter` for a moment. The chips take their pressed state from `filter`, so a tap
  // shows at once while the longer list still follows.
  const shownFilter = useDeferredValue(filter);

  const chips = useMemo(() => statusChips(requests), [requests]);
  const shown = useMemo(() => filterRequests(requests, shownFilter), [requests, shownFilter]);
  // Seven requests in three columns become rows of 3, 3 and 1. No requests give no rows, and the
  // empty message is drawn instead.
  const rows = useMemo(() => {
    const out: ContactRequest[][] = [];
    for (let start = 0; start < shown.length; start += columns) {
      out.push(shown.slice(start, start + columns));
    }
    return out;
  }, [shown, columns]);

  const setStatus = useAction<[ContactRequest, ContactRequestStatus]>({
    key: (request) => `status-${request.id}`,
    run: (request, status) => adminApi.updateContactRequest(request.id, status),
    // The card is not changed locally: its new pill and the chip counts appear when the reload
    // brings fresh requests.
    onSuccess: () => void reload(),
  });
  const remove = useAction<[ContactRequest]>({
    // Must be spelt exactly as in the `remove.isBusy` call made for each card; if the two differ,
    // the delete button is not disabled while its request is being deleted.
    key: (request) => `delete-${request.id}`,
    run: async (request) => {
      const yes = await whileShown(
        showConfirmDialog({
          title: "¿Eliminar Solicitud?",
          content: (
            <>
              Se eliminará la solicitud de <Quoted text={request.businessName} />.
            </>
          ),
          confirmLabel: "Eliminar",
          confirmColor: themeColor.danger,
        }),
      );
      // A refusal ends here, before anything is sent.
      if (!yes) return null;
      return adminApi.deleteContactRequest(request.id);
    },
    onSuccess: () => void reload(),
  });

  const openTemplates = async (request: ContactRequest) => {
    const chosen = await whileShown(
      showBottomSheet<ReplyTemplate>((close) => <TemplateSheet request={request} close={close} />),
    );
    // Without a chosen template WhatsApp is not opened. Otherwise it gets the template's
    // `message`, not the shorter `preview` seen on the tile.
    if (chosen)
      await SocialButton.whatsapp(request.phone, { message: chosen.message }).onPressed(launcher);
  };

  // The handlers are new on each render, but `actions` below is made once and would keep those of
  // the first render. It reads them through this ref instead.
  const latest = useRef({ setStatus, remove, openTemplates });
  // No dependency list: the ref is renewed after each commit, before the browser paints, so a tap
  // finds the handlers that belong to what is on screen.
  useLayoutEffect(() => {
    latest.current = { setStatus, remove, openTemplates };
  });
  // State with an initialiser and no setter keeps one object for as long as the tab is mounted. A
  // fresh object on each render would make the cards draw again, since `memo` compares props by
  // identity.
  const [actions] = useState<CardActions>(() => ({
    reply: (request) => void latest.current.openTemplates(request),
    status: (request, status) => void latest.current.setStatus.run(request, status),
    remove: (request) => void latest.current.remove.run(request),
    // A `loaded` match carries the business itself and opens its page directly; otherwise there is
    // an id to go by, and the page is opened from that.
    openDuplicate: (match) =>
      void navigator.push(
        match.kind === "loaded"
          ? pages.businessDetail(match.business)
          : pages.businessLink(match.id),
      ),
  }));

  // The scroller holds nothing before the deferred draw, a message when the filter leaves no
  // request, and the rows otherwise. The scroller element itself is there from the first draw,
  // because `useColumns` measures it in a layout effect and would find no element otherwise. Row
  // keys begin with the column count, so a row of two and a row of three that start with the same
  // request are told apart.
  return (
    <div className={styles.tab}>
      <div className={styles.filterBar}>
        <span className={styles.filterLabel}>Filtrar:</span>
        <ul className={styles.chipRow} aria-label="Filtrar por estado">
          {chips.map((chip) => (
            <li key={chip.value}>
              <button
                type="button"
                className={styles.chip}
                data-tone={chip.value}
                aria-pressed={filter === chip.value}
                onClick={() => setFilters({ requestStatus: chip.value })}
              >
                {chip.label}
              </button>
            </li>
          ))}
        </ul>
        <CsvExportButton
          className={styles.exportButton}
          narrow
          download={() => adminApi.exportContactRequestsCsv()}
        />
      </div>
      <div ref={scrollerRef} className={styles.scroller}>
        {!listShown ? null : shown.length === 0 ? (
          <div className={styles.empty}>
            <MaterialIcon name="inbox_rounded" size={56} className={styles.emptyIcon} />
            <p>No hay solicitudes con este filtro.</p>
          </div>
        ) : (
          <VirtualList
            items={rows}
            scrollerRef={scrollerRef}
            itemKey={(row) => `${columns}:${row[0]?.id ?? ""}`}
            estimateSize={236}
            paddingStart={8}
            label="Solicitudes"
            rowClassName={styles.row}
            renderItem={(row) => (
              <div
                className={styles.grid}
                style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
              >
                {row.map((request) => (
                  <RequestCard
                    key={request.id}
                    request={request}
                    actions={actions}
                    duplicate={duplicates.get(request.id)}
                    deleting={remove.isBusy(`delete-${request.id}`)}
                  />
                ))}
              </div>
            )}
          />
        )}
      </div>
    </div>
  );
}

/**
 * What a card may ask of the tab. Each method takes the whole request or match, so one object
 * serves all cards.
 */
interface CardActions {
  reply(request: ContactRequest): void;
  status(request: ContactRequest, status: ContactRequestStatus): void;
  remove(request: ContactRequest): void;
  openDuplicate(match: DuplicateMatch): void;
}

/**
 * Built once when the module loads, in the order of `requestStatuses`. Every card offers all of
 * them, including the status it already has.
 */
const statusMenu: PopupMenuItem<ContactRequestStatus>[] = requestStatuses.map((status) => ({
  value: status,
  label: statusMenuLabel(status),
}));

/**
 * Draws again when one of its four props changes by identity. A reload that brings new request
 * objects redraws the cards; a change of filter alters none of these props.
 */
const RequestCard = memo(function RequestCard({
  request,
  actions,
  duplicate,
  deleting,
}: {
  request: ContactRequest;
  actions: CardActions;
  duplicate: DuplicateMatch | undefined;
  deleting: boolean;
}) {
  const pill = statusPill(request.status);
  return (
    <article className={styles.card} aria-label={request.businessName}>
      <div className={styles.cardHead}>
        <bdi className={styles.businessName}>{request.businessName}</bdi>
        <span className={styles.pill} data-tone={pill.tone}>
          <bdi>{pill.label}</bdi>
        </span>
      </div>
      <div className={styles.facts}>
        <Fact icon="person_outline_rounded" text={request.name} label="Solicitante" />
        <Fact icon="category_outlined" text={request.category} label="Rubro" />
        <Fact icon="location_on_outlined" text={request.city} label="Ciudad" />
        <Fact icon="phone_outlined" text={request.phone} label="Teléfono" />
      </div>
      {duplicate && <DuplicateMark match={duplicate} onOpen={actions.openDuplicate} />}
      {request.notes && (
        <p className={styles.notes}>
          <Quoted text={request.notes} />
        </p>
      )}
      <div className={styles.actions}>
        <button type="button" className={styles.whatsapp} onClick={() => actions.reply(request)}>
          <FaIcon code={whatsappGlyph} family="brands" size={16} />
          WhatsApp Rápido
        </button>
        <PopupMenuButton
          items={statusMenu}
          label="Estado"
          className={styles.statusButton}
          onSelected={(status) => actions.status(request, status)}
          trigger={
            <>
              <span>Estado</span>
              <MaterialIcon name="arrow_drop_down" size={20} />
            </>
          }
        />
        <span className={styles.spacer} />
        <IconButton
          tooltip="Eliminar solicitud"
          disabled={deleting}
          className={styles.deleteIcon}
          icon={<MaterialIcon name="delete_outline_rounded" size={22} />}
          onClick={() => actions.remove(request)}
        />
      </div>
    </article>
  );
});

/**
 * The `label` goes to the icon, since the text alone does not say whether it is a name, a category
 * or a city. The `bdi` keeps a value in a right-to-left script from reordering what stands around
 * it.
 */
function Fact({ icon, text, label }: { icon: string; text: string; label: string }) {
  return (
    <span className={styles.fact}>
      <MaterialIcon name={icon} size={16} className={styles.factIcon} label={label} />
      <bdi className={styles.factText}>{text}</bdi>
    </span>
  );
}

/** Three ready replies; the chosen one is handed to WhatsApp by the tab. */
function TemplateSheet({
  request,
  close,
}: {
  request: ContactRequest;
  /**
   * The argument is optional because the sheet can also be closed without a choice.
   */
  close: (template?: ReplyTemplate) => void;
}) {
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHead}>
        <FaIcon code={whatsappGlyph} family="brands" size={22} className={styles.sheetGlyph} />
        <SheetTitle className={styles.sheetTitle}>
          Plantillas de Respuesta: <bdi>{request.name}</bdi>
        </SheetTitle>
      </div>
      <p className={styles.sheetLine}>
        Selecciona una plantilla para abrir WhatsApp con el texto listo:
      </p>
      <ul className={styles.templates}>
        {replyTemplates(request).map((template) => (
          <li key={template.title}>
            <button type="button" className={styles.template} onClick={() => close(template)}>
              <MaterialIcon name="send_rounded" size={20} className={styles.sendIcon} />
              <span className={styles.templateText}>
                <span className={styles.templateTitle}>{template.title}</span>
                <span className={styles.templatePreview}>{template.preview}</span>
              </span>
              <MaterialIcon name="chevron_right_rounded" size={22} className={styles.chevron} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
