import type { Business } from "../../models/business";
import type { NavigatorApi } from "../../ui/navigator";

// These pages load on first use (the dock fetches them once the home has drawn), so the
// home's own code stays small.
const loadDirectory = () => import("./directory_screen");
const loadBusinessDetail = () => import("./business_detail_screen");

/**
 * Opens a directory page over the current one, optionally on one category. Resolves with
 * true when something changed there, so the opener reloads.
 */
export async function pushDirectoryPage(
  navigator: Pick<NavigatorApi, "push">,
  initialCategoryId?: string,
): Promise<boolean> {
  const { DirectoryScreen } = await loadDirectory();
  const changed = await navigator.push<boolean>(
    <DirectoryScreen {...(initialCategoryId !== undefined ? { initialCategoryId } : {})} />,
  );
  return changed === true;
}

/** Opens a business's page; resolves with true when the business was changed there. */
export async function pushBusinessDetailPage(
  navigator: Pick<NavigatorApi, "push">,
  business: Business,
): Promise<boolean> {
  const { BusinessDetailScreen } = await loadBusinessDetail();
  const changed = await navigator.push<boolean>(<BusinessDetailScreen business={business} />);
  return changed === true;
}
