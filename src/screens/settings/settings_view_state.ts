import { ChangeNotifier } from '../../core/change_notifier';
import { settings } from '../../core/config';
import { errorText } from '../../core/errors';
import type { AppConfigRecord, AppConfigTextKey } from '../../models/app_config';
import { debugLog } from '../../core/log';
import { shareLinkText } from '../../ui/share_link';
import { getUrlLauncher } from '../../platform/url_launcher';

/** The icons of the settings screen's rows. */
export type InfoIcon =
  | 'business'
  | 'call'
  | 'mail'
  | 'whatsapp'
  | 'telegram'
  | 'instagram'
  | 'info'
  | 'calendar'
  | 'person';

/** One labelled line of an information card; `link` is what a tap opens. */
export interface InfoRow {
  readonly key: string;
  readonly label: string;
  readonly value: string;
  readonly icon: InfoIcon;
  readonly link?: string;
}

/** The app download link that the share card hands to the share sheet. */
export function shareAppText(): string {
  return `Скачайте приложение Dalmik по ссылке: ${settings.serverBaseUrl}/app`;
}

/** The text with every character that is not a decimal digit removed; none gives "". */
export function cleanPhoneNumber(text: string | null | undefined): string {
  return (text ?? '').replace(/[^0-9]/g, '');
}

/**
 * A user name as the last part of a profile link: a leading "@" (as people
 * often write their handle) is dropped and the rest is encoded, so that the
 * value can only ever name a profile on the service's own site.
 */
function profileName(value: string): string {
  return encodeURIComponent(value.trim().replace(/^@+/, ''));
}

function rows(
  record: AppConfigRecord,
  specs: readonly (Omit<InfoRow, 'key' | 'value' | 'link'> & {
    key: AppConfigTextKey;
    link?: (value: string) => string;
  })[],
): InfoRow[] {
  const result: InfoRow[] = [];
  for (const spec of specs) {
    const value = record.texts[spec.key];
    if (value === '') continue;
    const row: InfoRow = { key: spec.key, label: spec.label, icon: spec.icon, value };
    result.push(spec.link ? { ...row, link: spec.link(value) } : row);
  }
  return result;
}

/** The rows of "О нас", in their order, each with the link a tap opens. */
export function companyRows(record: AppConfigRecord): InfoRow[] {
  return rows(record, [
    { key: 'company_name', label: 'Компания', icon: 'business' },
    { key: 'company_phone', label: 'Телефон', icon: 'call', link: (v) => `tel:${v}` },
    { key: 'support_email', label: 'Email', icon: 'mail', link: (v) => `mailto:${v}` },
    {
      key: 'company_whatsapp',
      label: 'WhatsApp',
      icon: 'whatsapp',
      link: (v) => `${settings.whatsappPrefix}${cleanPhoneNumber(v)}`,
    },
    {
      key: 'company_telegram',
      label: 'Telegram',
      icon: 'telegram',
      link: (v) => `${settings.telegramPrefix}${profileName(v)}`,
    },
    {
      key: 'company_instagram',
      label: 'Instagram',
      icon: 'instagram',
      link: (v) => `${settings.instagramPrefix}${profileName(v)}`,
    },
  ]);
}

/** The rows of "Версия приложения". */
export function appVersionRows(record: AppConfigRecord): InfoRow[] {
  return rows(record, [
    { key: 'version', label: 'Версия', icon: 'info' },
    { key: 'build_date', label: 'Дата сборки', icon: 'calendar' },
  ]);
}

/** The rows of the developer card; none of them opens anything. */
export function developerRows(record: AppConfigRecord): InfoRow[] {
  return rows(record, [
    { key: 'developer', label: 'Разработчик', icon: 'person' },
    { key: 'developer_email', label: 'Email', icon: 'mail' },
    { key: 'developer_phone', label: 'Телефон', icon: 'call' },
    { key: 'developer_whatsapp', label: 'WhatsApp', icon: 'whatsapp' },
    { key: 'developer_telegram', label: 'Telegram', icon: 'telegram' },
    { key: 'developer_instagram', label: 'Instagram', icon: 'instagram' },
  ]);
}

/** The settings screen: the share button's progress and the developer card's fold. */
export class SettingsViewState extends ChangeNotifier {
  isDeveloperExpanded = false;
  isSharing = false;
  private _disposed = false;

  dispose(): void {
    this._disposed = true;
    this.disposeListeners();
  }

  private _redraw(): void {
    if (!this._disposed) this.notifyListeners();
  }

  toggleDeveloper(): void {
    this.isDeveloperExpanded = !this.isDeveloperExpanded;
    this._redraw();
  }

  /** Opens the share sheet with the download link; a press while it is open does nothing. */
  async shareApp(): Promise<void> {
    if (this.isSharing) return;
    this.isSharing = true;
    this._redraw();
    try {
      await shareLinkText(shareAppText());
    } catch (error) {
      debugLog(`Ошибка при вызове меню шаринга: ${errorText(error)}`);
    } finally {
      this.isSharing = false;
      this._redraw();
    }
  }

  /** Opens a link in an outside application, or only logs that it cannot be opened. */
  async launchUrl(text: string): Promise<void> {
    const launcher = getUrlLauncher();
    try {
      new URL(text);
      if ((await launcher.canOpen(text)) && (await launcher.openExternal(text))) return;
    } catch {
      // A text that is no link, or a launcher failure: reported like a link nothing opens.
    }
    debugLog(`Не удалось открыть URL: ${text}`);
  }
}
