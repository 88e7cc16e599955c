/*
 * Checks the settings screen's logic without rendering it: which rows a config record yields,
 * which links the company rows carry, how sharing reports progress and failure, and what happens
 * to links that cannot be opened. Records are built from JSON text and read by the app's own
 * record parser. In-memory doubles stand in for the share sheet and the URL launcher, and the log
 * is cleared before each test because the expectations compare its full contents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../core/config';
import { parseJson, type JsonObject } from '../../core/json';
import { appConfigFromJson, type AppConfigRecord } from '../../models/app_config';
import { homeConfigFromJson } from '../../models/home_records';
import { clearLog, logLines } from '../../core/log';
import { setShareSheetForTests, type ShareSheet, type TextShared } from '../../platform/share';
import { messageBar } from '../../ui/message_bar';
import { MemoryShareSheet } from '../../platform/share/memory';
import { setUrlLauncherForTests } from '../../platform/url_launcher';
import { MemoryUrlLauncher } from '../../platform/url_launcher/memory';
import {
  cleanPhoneNumber,
  appVersionRows,
  companyRows,
  developerRows,
  SettingsViewState,
} from './settings_view_state';

/**
 * Starting from JSON text lets a case put a number, a list or an object where a text is expected.
 */
const record = (json: string): AppConfigRecord => appConfigFromJson(parseJson(json) as JsonObject);

let launcher: MemoryUrlLauncher;

beforeEach(() => {
  clearLog();
  // A new launcher per test starts with nothing opened and drops an `openable = false` set by an
  // earlier test.
  launcher = new MemoryUrlLauncher();
  setUrlLauncherForTests(launcher);
});

// Replaces whatever sheet a test installed, so a held one does not reach the next test.
afterEach(() => {
  setShareSheetForTests(new MemoryShareSheet());
});

describe('the app-config record', () => {
  it.each([
    ['config without app_configs', {}, false],
    ['app_configs that is a text', { app_configs: 'x' }, false],
    ['app_configs that is a list', { app_configs: [] }, false],
    ['app_configs object', { app_configs: {} }, true],
  ])('%s', (_name, config, exists) => {
    // An empty object still counts as a config, while a text or a list reads as none.
    expect(homeConfigFromJson(config as JsonObject).appConfigs !== null).toBe(exists);
  });
});

describe('company rows', () => {
  it('link each contact to its outside application', () => {
    const rows = companyRows(
      record(
        '{"company_name":"Дальмик","company_phone":"+7 (800) 555-01-23","support_email":"a@b.example",' +
          '"company_whatsapp":"+7 (999) 555-01-23","company_telegram":"@dalmik_shop","company_instagram":"dalmik.shop"}',
      ),
    );
    // The phone link keeps the text as typed, but the WhatsApp link keeps digits only: "+7 (999)
    // 555-01-23" becomes 79995550123. The leading "@" is dropped from the Telegram link, not from
    // the shown value.
    expect(rows.map((row) => [row.label, row.value, row.link])).toEqual([
      ['Компания', 'Дальмик', undefined],
      ['Телефон', '+7 (800) 555-01-23', 'tel:+7 (800) 555-01-23'],
      ['Email', 'a@b.example', 'mailto:a@b.example'],
      ['WhatsApp', '+7 (999) 555-01-23', `${settings.whatsappPrefix}79995550123`],
      ['Telegram', '@dalmik_shop', `${settings.telegramPrefix}dalmik_shop`],
      ['Instagram', 'dalmik.shop', `${settings.instagramPrefix}dalmik.shop`],
    ]);
  });

  it('leave out empty and missing values and keep the order of the rest', () => {
    const rows = companyRows(
      record('{"company_phone":"1","support_email":"","company_telegram":"t"}'),
    );
    // The empty email and the absent company name are skipped alike, and the two remaining rows
    // keep the builder's order.
    expect(rows.map((row) => row.label)).toEqual(['Телефон', 'Telegram']);
  });

  it('cannot be steered off the service by a profile name', () => {
    const [row] = companyRows(record('{"company_instagram":"../x?y=1#z"}'));
    // Encoding turns "/", "?", "=" and "#" into %2F, %3F, %3D and %23. The dots stay, but without
    // a slash they remain part of one path segment.
    expect(row?.link).toBe(`${settings.instagramPrefix}..%2Fx%3Fy%3D1%23z`);
    expect(new URL(row?.link ?? '').host).toBe(new URL(settings.instagramPrefix).host);
  });

  it('show a number in its text form and leave out lists and objects', () => {
    const rows = companyRows(
      record('{"company_name":{"a":1},"company_phone":88005550123,"support_email":[1]}'),
    );
    // The object and the list read as empty texts, so their rows drop out like missing ones.
    expect(rows.map((row) => [row.label, row.value])).toEqual([['Телефон', '88005550123']]);
  });
});

describe('version and developer rows', () => {
  it('a record with only a version shows the version row alone and no company rows', () => {
    const only = record('{"version":"1.0.0"}');
    expect(appVersionRows(only).map((row) => row.label)).toEqual(['Версия']);
    expect(companyRows(only)).toEqual([]);
  });

  it('developer rows open nothing', () => {
    const rows = developerRows(
      record(
        '{"developer":"Студия","developer_email":"d@x","developer_phone":"1","developer_whatsapp":"2",' +
          '"developer_telegram":"t","developer_instagram":"i"}',
      ),
    );
    expect(rows.map((row) => row.label)).toEqual([
      'Разработчик',
      'Email',
      'Телефон',
      'WhatsApp',
      'Telegram',
      'Instagram',
    ]);
    // The values look like contacts, yet the developer specs define no link function, so `link`
    // stays undefined.
    expect(rows.every((row) => row.link === undefined)).toBe(true);
  });
});

describe('cleanPhoneNumber', () => {
  it.each([
    ['+7 (999) 555-01-23', '79995550123'],
    [null, ''],
    [undefined, ''],
    ['нет', ''],
  ])('%s → %s', (input, digits) => {
    expect(cleanPhoneNumber(input)).toBe(digits);
  });
});

/** A share sheet that stays open until the test closes it. */
class HeldShareSheet implements ShareSheet {
  /**
   * Assigned when `shareText` runs, so it can be called only after a share has begun. With an
   * error it rejects the share, without one it resolves it.
   */
  close!: (error?: Error) => void;
  calls = 0;
  shareText(): Promise<TextShared> {
    this.calls += 1;
    return new Promise((resolve, reject) => {
      this.close = (error) => (error ? reject(error) : resolve('sheet'));
    });
  }
  shareFile(): Promise<void> {
    return Promise.reject(new Error('not used here'));
  }
}

describe('sharing the app', () => {
  it('shows progress until the sheet closes and ignores presses meanwhile', async () => {
    const sheet = new HeldShareSheet();
    setShareSheetForTests(sheet);
    const state = new SettingsViewState();
    // Not awaited here: the promise settles only after the sheet closes, so waiting would hang the
    // test.
    const done = state.shareApp();
    expect(state.isSharing).toBe(true);
    // The second press returns at the `isSharing` guard, so this await ends while the first share
    // is still open.
    await state.shareApp();
    expect(sheet.calls).toBe(1);
    sheet.close();
    await done;
    expect(state.isSharing).toBe(false);
  });

  it.each([
    ['a share sheet', 'sheet', null],
    ['the clipboard (no share sheet)', 'copied', 'Ссылка скопирована'],
  ] as const)('hands over the download link through %s, and says so only for a copy', async (_, goes, said) => {
    const sheet = new MemoryShareSheet();
    sheet.textsGo = goes;
    setShareSheetForTests(sheet);
    // The message bar is shared between tests; an old message would spoil the case that expects
    // null.
    messageBar.dismiss();
    await new SettingsViewState().shareApp();
    expect(sheet.shared).toEqual([
      `Скачайте приложение Dalmik по ссылке: ${settings.serverBaseUrl}/app`,
    ]);
    expect(messageBar.current?.text ?? null).toBe(said);
  });

  it('comes back from a failed sheet and logs it', async () => {
    const sheet = new HeldShareSheet();
    setShareSheetForTests(sheet);
    const state = new SettingsViewState();
    const done = state.shareApp();
    // Nothing is awaited after the press, so this relies on `shareApp` reaching the sheet
    // synchronously.
    sheet.close(new Error('no sheet'));
    await done;
    expect(state.isSharing).toBe(false);
    // The rejection is caught inside `shareApp`, so `done` resolves and the error shows up only as
    // this line.
    expect(logLines()).toEqual(['Ошибка при вызове меню шаринга: Error: no sheet']);
  });
});

describe('launchUrl', () => {
  it('opens a link the device can open', async () => {
    await new SettingsViewState().launchUrl('tel:+7 800');
    expect(launcher.opened).toEqual(['tel:+7 800']);
    expect(logLines()).toEqual([]);
  });

  it('only logs a link nothing can open', async () => {
    launcher.openable = false;
    await new SettingsViewState().launchUrl('mailto:a@b');
    expect(launcher.opened).toEqual([]);
    expect(logLines()).toEqual(['Не удалось открыть URL: mailto:a@b']);
  });

  it('only logs a text that is no link', async () => {
    // Without a scheme `new URL` throws, so the launcher is not asked, but the log line has the
    // same form.
    await new SettingsViewState().launchUrl('not a link');
    expect(launcher.opened).toEqual([]);
    expect(logLines()).toEqual(['Не удалось открыть URL: not a link']);
  });
});
