/*
 * Checks how the home and app configuration readers treat values of an unexpected kind. Banners
 * and brands drop the whole record and log its index with a reason, section titles become null
 * with a log line, and configuration texts become "". The cases parse JSON text where the written
 * form of a number matters, because 15.0 has to stay apart from 15.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../core/json';
import { clearLog, logLines } from '../core/log';
import { appConfigFromJson } from './app_config';
import {
  bannersFromJsonList,
  brandsFromJsonList,
  homeSettingsFromJson,
} from './home_records';

/**
 * The cast checks nothing: each text passed here must be a list of objects.
 */
const objects = (text: string): JsonObject[] => parseJson(text) as JsonObject[];

beforeEach(() => clearLog());

describe('banner reader', () => {
  it.each([
    ['ids as numbers read in their text form', '{"type":"catalog","groupId":7,"productId":15.0}', { groupId: '7', productId: '15.0' }],
    ['null and absent keys', '{"bannerMobile":null}', { imageMobile: '', imageDesktop: '', type: null, link: null }],
    ['a text nomgroup id', '{"nomGroupId":"15"}', { nomGroupId: '15', nomGroupIdIsText: true }],
    ['a number nomgroup id', '{"nomGroupId":15}', { nomGroupId: '15', nomGroupIdIsText: false }],
  ])('%s', (_name, text, expected) => {
    const [banner] = bannersFromJsonList(objects(`[${text}]`));
    expect(banner).toMatchObject(expected);
    // The record is kept as received beside the fields read from it.
    expect(banner?.json).toEqual(parseJson(text));
    expect(logLines()).toEqual([]);
  });

  it.each([
    ['{"bannerMobile":7}', '"bannerMobile" не текст'],
    ['{"type":["link"]}', '"type" не текст'],
    ['{"productId":{"id":1}}', '"productId" не текст и не число'],
    ['{"groupId":true}', '"groupId" не текст и не число'],
    ['{"link":5}', '"link" не текст'],
  ])('%s is skipped with its reason', (text, reason) => {
    // The good banner comes first, so the damaged one has index 1 in the log, and the result shows
    // that its neighbour is kept.
    const banners = bannersFromJsonList(objects(`[{"type":"product","productId":"a"},${text}]`));
    expect(banners.map((banner) => banner.productId)).toEqual(['a']);
    expect(logLines()).toEqual([`Пропущен баннер 1: ${reason}`]);
  });
});

describe('brand reader', () => {
  it('needs a group, falls back to the nameless text and an empty picture name', () => {
    const brands = brandsFromJsonList(
      objects('[{"groupId":"g1"},{"brandName":"Без группы"},{"groupId":3,"brandName":"Б","brandIcon":"b.png"},{"groupId":"g4","brandIcon":4}]'),
    );
    expect(brands).toEqual([
      { groupId: 'g1', icon: '', name: 'Без названия' },
      { groupId: '3', icon: 'b.png', name: 'Б' },
    ]);
    // Logged indexes count places in the received list, not in the result: the brand with group 3
    // stands at index 2 there but is second among those kept.
    expect(logLines()).toEqual(['Пропущен бренд 1: нет "groupId"', 'Пропущен бренд 3: "brandIcon" не текст']);
  });
});

describe('settings and app configuration readers', () => {
  it('a section title of another kind is left out and logged, the others kept', () => {
    // The unknown key "other" neither reaches the result nor logs a line, and the absent title
    // gives null silently.
    expect(homeSettingsFromJson({ bestseller_name: 12, promotion_name: 'Скидки', other: 1 })).toEqual({
      bestseller_name: null,
      promotion_name: 'Скидки',
      sezon_name: null,
    });
    expect(logLines()).toEqual(['Пропущено название раздела bestseller_name: не текст']);
  });

  it('shows texts, numbers of either kind and truth values; lists, objects and nothing give ""', () => {
    const record = appConfigFromJson(
      parseJson('{"company_name":"Д","version":2.0,"build_date":20240101,"developer":true,"company_phone":[1],"support_email":{},"company_addresses":"А | Б"}') as JsonObject,
    );
    expect(record.texts).toMatchObject({
      company_name: 'Д',
      version: '2.0',
      build_date: '20240101',
      developer: 'true',
      company_phone: '',
      support_email: '',
      developer_email: '',
    });
    expect(record.companyAddresses).toBe('А | Б');
    // Unlike the shown texts, addresses of another kind give null, not "".
    expect(appConfigFromJson({ company_addresses: ['А'] }).companyAddresses).toBeNull();
  });
});
