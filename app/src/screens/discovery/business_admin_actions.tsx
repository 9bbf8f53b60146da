import type { ReactNode } from "react";
import { useAdminApi } from "../../app_services";
import type { Business } from "../../models/business";
import { palette, themeColor } from "../../theme/palette";
import { Quoted } from "../../ui/bidi";
import { type ConfirmDialogOptions, showConfirmDialog } from "../../ui/confirm_dialog";
import { MaterialIcon } from "../../ui/icons";
import { type Action, type ActionSnack, useAction } from "../../ui/use_action";
import { useWhileShown } from "../../ui/use_while_shown";

// The administrator's feature and delete of a business, shared by every place that lists or
// shows one. Each place keeps its own wording; the confirm button is the same red everywhere.

/** Where the actions run: each place words its dialog and snack bars its own way. */
export type BusinessAdminPlace = "directory" | "page" | "dashboard";

interface PlaceTexts {
  /** The snack bar after a feature toggle; none when null. */
  featured: (business: Business, nowFeatured: boolean) => ActionSnack | null;
  featureFailed: string | null;
  confirm: (business: Business) => Omit<ConfirmDialogOptions, "confirmLabel" | "confirmColor">;
  deleted: ((business: Business) => ActionSnack) | null;
  deleteFailed: string | null;
}

const quoted = (business: Business) => <Quoted text={business.name} />;

function featuredSnack(business: Business, nowFeatured: boolean, starred: ReactNode, ms?: number) {
  return nowFeatured
    ? {
        content: (
          <span style={{ color: palette.ink }}>
            ⭐ {quoted(business)} {starred}
          </span>
        ),
        background: palette.amber,
        durationMs: ms,
      }
    : {
        content: <>Se quitó el destacado a {quoted(business)}.</>,
        background: palette.navy,
        durationMs: ms,
      };
}

const shortConfirm = (business: Business) => ({
  title: "¿Eliminar Negocio?",
  content: <>Se eliminará permanentemente {quoted(business)} del directorio.</>,
  radius: 16,
});

const placeTexts: Record<BusinessAdminPlace, PlaceTexts> = {
  directory: {
    featured: (business, now) =>
      featuredSnack(business, now, "ahora está DESTACADO en el directorio.", 2000),
    featureFailed: "Error al cambiar el estado destacado. Verifica tu sesión.",
    confirm: (business) => ({
      icon: <MaterialIcon name="warning_amber_rounded" color={themeColor.danger} />,
      title: "¿Eliminar del Directorio?",
      content: (
        <>
          ¿Estás seguro de eliminar permanentemente {quoted(business)} del directorio?{"\n\n"}
          Esta acción borrará el registro de la base de datos.
        </>
      ),
      radius: 16,
    }),
    deleted: (business) => ({
      content: <>{quoted(business)} fue eliminado del directorio.</>,
      background: palette.red700,
    }),
    deleteFailed: "No se pudo eliminar el negocio. Verifica tu sesión.",
  },
  page: {
    featured: (business, now) => featuredSnack(business, now, "ahora está DESTACADO."),
    featureFailed: null,
    confirm: shortConfirm,
    deleted: null,
    deleteFailed: null,
  },
  // The dashboard reloads its lists instead of telling.
  dashboard: {
    featured: () => null,
    featureFailed: null,
    confirm: shortConfirm,
    deleted: null,
    deleteFailed: null,
  },
};

export interface BusinessAdminActionsOptions {
  place: BusinessAdminPlace;
  /** The server took the new featured value; applied only while the page is shown. */
  onFeatured: (business: Business, nowFeatured: boolean) => void;
  /** The server deleted the business; applied only while the page is shown. */
  onDeleted: (business: Business) => void;
}

export interface BusinessAdminActions {
  /** Toggles the business's featured flag; one run at a time per business. */
  feature: Action<[Business]>;
  /** Asks, then deletes the business; one run at a time per business. */
  remove: Action<[Business]>;
}

export function useBusinessAdminActions({
  place,
  onFeatured,
  onDeleted,
}: BusinessAdminActionsOptions): BusinessAdminActions {
  const adminApi = useAdminApi();
  const whileShown = useWhileShown();
  const texts = placeTexts[place];

  const feature = useAction<[Business]>({
    key: (business) => business.id,
    run: (business) => adminApi.toggleFeaturedBusiness(business.id, !business.isFeatured),
    onSuccess: (business) => onFeatured(business, !business.isFeatured),
    success: (business) => texts.featured(business, !business.isFeatured),
    failure: () => texts.featureFailed,
  });

  const remove = useAction<[Business]>({
    key: (business) => business.id,
    run: async (business) => {
      const yes = await whileShown(
        showConfirmDialog({
          ...texts.confirm(business),
          confirmLabel: "Eliminar",
          confirmColor: themeColor.danger,
        }),
      );
      if (!yes) return null;
      return adminApi.deleteBusiness(business.id);
    },
    onSuccess: onDeleted,
    success: (business) => texts.deleted?.(business) ?? null,
    failure: () => texts.deleteFailed,
  });

  return { feature, remove };
}
