import { JsonReal, jsonTextOf, type JsonObject } from '../core/json';

/** The keys of the app configuration that the settings screen shows, each as text. */
export const APP_CONFIG_TEXT_KEYS = [
  'company_name',
  'company_phone',
  'support_email',
  'company_whatsapp',
  'company_telegram',
  'company_instagram',
  'version',
  'build_date',
  'developer',
  'developer_email',
  'developer_phone',
  'developer_whatsapp',
  'developer_telegram',
  'developer_instagram',
] as const;

export type AppConfigTextKey = (typeof APP_CONFIG_TEXT_KEYS)[number];

/**
 * The shop's app configuration ("app_configs"): contacts, version and
 * developer. A shown value is a text, or a number or truth value in its text
 * form; a list, an object or nothing gives "" (the row is left out).
 */
export interface AppConfigRecord {
  readonly texts: Readonly<Record<AppConfigTextKey, string>>;
  /** The pickup points, "|"-separated; null unless the server sent a text. */
  readonly companyAddresses: string | null;
}

function shownValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value instanceof JsonReal)
    return jsonTextOf(value);
  return '';
}

export function appConfigFromJson(json: JsonObject): AppConfigRecord {
  const texts = {} as Record<AppConfigTextKey, string>;
  for (const key of APP_CONFIG_TEXT_KEYS) texts[key] = shownValue(json[key]);
  const addresses = json.company_addresses;
  return { texts, companyAddresses: typeof addresses === 'string' ? addresses : null };
}
