import { productIdFromLink } from '../../core/app_links';
import { errorText } from '../../core/errors';
import { debugLog } from '../../core/log';
import type { AppLinks } from '../../platform/app_links';

/**
 * Opens the product screen for the product link the app was started with
 * and for each one that arrives later. Links of any other shape are ignored:
 * the shell stays as it is.
 */
export async function followProductLinks(
  links: AppLinks,
  bases: readonly string[],
  openProduct: (productId: string) => void,
): Promise<void> {
  const follow = (link: string) => {
    const productId = productIdFromLink(link, bases);
    if (productId !== null) openProduct(productId);
  };
  links.listen(follow);
  try {
    const launch = await links.takeLaunchLink();
    if (launch !== null) follow(launch);
  } catch (error) {
    debugLog(`Ошибка: ${errorText(error)}`);
  }
}
