import { getShareSheet } from '../platform/share';
import { messageBar } from './message_bar';

/** What the bar says when a link went to the clipboard instead of a share sheet. */
export const LINK_COPIED_MESSAGE = 'Ссылка скопирована';

/**
 * Hands a text with a link to the share sheet. Without one (a browser with
 * no Web Share) the text is copied, which nothing on the screen shows: the
 * bar says so.
 */
export async function shareLinkText(text: string): Promise<void> {
  if ((await getShareSheet().shareText(text)) === 'copied') messageBar.show(LINK_COPIED_MESSAGE);
}
