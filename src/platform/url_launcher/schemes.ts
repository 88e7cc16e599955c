import { hasScheme } from '../../core/links';

/** Schemes any outside application may be asked to open: web pages, the dialler, mail, messages. */
export const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'tel',
  'mailto',
  'sms',
]);

/** Whether a link may leave the app at all; script, data, file, intent and schemeless links never do. */
export function isLaunchable(url: string): boolean {
  return hasScheme(url, LAUNCHABLE_SCHEMES);
}
