import { useApi } from "../../app_services";
import { useLoad } from "../../ui/use_load";
import { BusinessDetailScreen } from "./business_detail_screen";
import { BusinessLoading, BusinessNotFound, BusinessOffline } from "./business_unavailable";

/**
 * A business page opened by its address (a shared link, a reload): only the id is known,
 * so the record is fetched first. An id the server does not know gets a clear way back to
 * the directory; a server that cannot be reached gets the offline state and a retry (or
 * the built-in sample of that id).
 */
export function BusinessLinkScreen({ id }: { id: string }) {
  const api = useApi();
  const { data, loading, reload } = useLoad({ read: () => api.getBusinessDetail(id) }, [id]);
  const read = data?.read;
  if (!read) return <BusinessLoading id={id} />;
  if (read.kind === "found") return <BusinessDetailScreen business={read.record} fetched />;
  if (read.kind === "notFound") return <BusinessNotFound id={id} />;
  if (read.sample) return <BusinessDetailScreen business={read.sample} fetched />;
  return <BusinessOffline id={id} retrying={loading} onRetry={() => void reload()} />;
}
