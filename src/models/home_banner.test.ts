/*
 * Runs payload texts through the JSON parser and the first-banner reader, comparing the
 * narrow-screen picture name. A field of a wrong kind passes over one banner, but a list item that
 * is not an object rejects the whole list, even with a good banner after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseJson } from '../core/json';
import { clearLog, logLines } from '../core/log';
import { firstHomeBanner } from './home_banner';

beforeEach(() => clearLog());

describe('the first banner of a home payload (the start picture reads it)', () => {
  it.each([
    ['the first banner', '{"banners":[{"bannerMobile":"a.webp"},{"bannerMobile":"b.webp"}]}', 'a.webp'],
    ['the first one that reads, past one of a wrong kind', '{"banners":[{"bannerMobile":7},{"bannerMobile":"b.webp"}]}', 'b.webp'],
    ['none when every banner is of a wrong kind', '{"banners":[{"link":5}]}', null],
    ['none for an empty list', '{"banners":[]}', null],
    ['none without banners', '{"brands":[]}', null],
    ['none for banners that are not a list', '{"banners":{"bannerMobile":"a.webp"}}', null],
    ['none when an item is not an object', '{"banners":["a.webp",{"bannerMobile":"b.webp"}]}', null],
    ['none for a payload that is not an object', '[{"banners":[]}]', null],
  ])('%s', (_name, text, expected) => {
    // A banner without a mobile picture would give "", so null here means that no banner was read.
    expect(firstHomeBanner(parseJson(text))?.imageMobile ?? null).toBe(expected);
    // The home payload holder logs what it skips; the start picture adds no line of its own.
    expect(logLines()).toEqual([]);
  });
});
