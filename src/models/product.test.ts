/*
 * Pins down how product records are read and which price kinds they offer. Most cases start as
 * JSON text that is parsed and handed to the reader, because the reader tells an integer literal
 * from a real one. Absent and null members take defaults, while a value of the wrong kind rejects
 * the whole record; the list reader turns that rejection into a skipped, logged entry. The later
 * cases build products the same way and check the offered kinds and their unit texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseJson } from '../core/json';
import { clearLog, logLines } from '../core/log';
import {
  offeredPriceTypes,
  PRICE_TYPES,
  Product,
  productsFromJsonList,
  unitText,
} from './product';

/** Reads a product from JSON text, so integers and reals keep their kinds. */
function product(jsonText: string): Product {
  return Product.fromJson(parseJson(jsonText));
}

// The log is shared between tests, so the exact line count expected further down holds only if
// each test starts with it empty.
beforeEach(() => clearLog());

describe('Product.fromJson', () => {
  // The box price is written as a real and the opt counts as integers, since prices accept either
  // form but counts only integers. "extra" is never looked at, and "base_unit" is checked for its
  // kind without being stored.
  const full =
    '{"product_id":"P1","name":"Чай","price_pcs":12.5,"price_package":120,"price_box":1000.0,' +
    '"price_pcs_unit":"шт.","price_package_unit":"пачка","price_box_unit":"короб",' +
    '"small_opt":10,"large_opt":80,"images":["a.jpg","b.jpg"],"base_unit":"шт","extra":{"x":1}}';

  // Each expected row follows the order of the array compared in the test body. The last value
  // separates two cases: an absent or null image list stays null, while an empty list joins to an
  // empty text.
  it.each([
    [
      'only an id and an integer piece price',
      '{"product_id":"A1","price_pcs":10}',
      ['A1', null, 10, 0, 0, null, null, null, 0, 0, null],
    ],
    [
      'every key, other keys ignored',
      full,
      ['P1', 'Чай', 12.5, 120, 1000, 'шт.', 'пачка', 'короб', 10, 80, 'a.jpg, b.jpg'],
    ],
    [
      'nulls everywhere fall back to the defaults',
      '{"product_id":null,"name":null,"price_pcs":null,"price_package":null,"price_box":null,' +
        '"price_pcs_unit":null,"price_package_unit":null,"price_box_unit":null,' +
        '"small_opt":null,"large_opt":null,"images":null,"base_unit":null}',
      [null, null, 0, 0, 0, null, null, null, 0, 0, null],
    ],
    ['an empty object', '{}', [null, null, 0, 0, 0, null, null, null, 0, 0, null]],
    ['an empty image list', '{"images":[]}', [null, null, 0, 0, 0, null, null, null, 0, 0, '']],
  ])('reads %s', (_name, jsonText, fields) => {
    const p = product(jsonText);
    expect([
      p.productId,
      p.name,
      p.pricePcs,
      p.pricePackage,
      p.priceBox,
      p.pricePcsUnit,
      p.pricePackageUnit,
      p.priceBoxUnit,
      p.smallOpt,
      p.largeOpt,
      p.images,
    ]).toEqual(fields);
  });

  // Defaults cover only absent and null members; nothing is converted. So "10" is no price, and
  // 3.0 is no count even though it equals 3. A bad "base_unit" also rejects the record, although
  // no field keeps it.
  it.each([
    ['a number as id', '{"product_id":5}'],
    ['a number as name', '{"name":7}'],
    ['a text as price', '{"price_pcs":"10"}'],
    ['a boolean as price', '{"price_box":true}'],
    ['a fraction as package count', '{"small_opt":2.5}'],
    ['a real literal as box count', '{"large_opt":3.0}'],
    ['a text as count', '{"small_opt":"4"}'],
    ['a number as unit', '{"price_package_unit":1}'],
    ['images that are not a list', '{"images":"a.jpg"}'],
    ['an image that is not a text', '{"images":["a.jpg",3]}'],
    ['a base unit that is not a text', '{"base_unit":3}'],
    ['a list instead of an object', '[{"product_id":"A1"}]'],
    ['null instead of an object', 'null'],
  ])('rejects %s', (_name, jsonText) => {
    expect(() => product(jsonText)).toThrow();
  });

  // The images are joined with ", " and cut again at the first comma. An empty first name gives ",
  // d.png", whose first part is empty, so the result is null and the second picture is not tried.
  it.each([
    ['{"images":["a.jpg","b.jpg"]}', 'a.jpg'],
    ['{"images":["  c.png  ","d.png"]}', 'c.png'],
    ['{"images":["","d.png"]}', null],
    ['{"images":[]}', null],
    ['{}', null],
  ])('the first image of %s is %s', (jsonText, first) => {
    expect(product(jsonText).firstImage).toBe(first);
  });

  it('a list keeps the good records and logs the one it skips', () => {
    const items = parseJson(
      '[{"product_id":"A"},{"product_id":5},{"product_id":"C","small_opt":1.5},{"product_id":"D"}]',
    );
    // The second record fails on its numeric id and the third on its fractional count, which
    // leaves A and D in their original order.
    const read = productsFromJsonList(items as unknown[], 'страница 1');
    expect(read.map((p) => p.productId)).toEqual(['A', 'D']);
    expect(logLines()).toHaveLength(2);
    // A numeric id is still put into the message, although it is the very value that made the
    // record fail.
    expect(logLines()[0]).toContain('5');
  });
});

describe('PriceType and the kinds on offer', () => {
  it('has the keys and default units in menu order', () => {
    expect(PRICE_TYPES.map((kind) => [kind.index, kind.priceTypeKey, kind.defaultUnit])).toEqual([
      [0, 'pricePcs', 'шт'],
      [1, 'pricePackage', 'уп'],
      [2, 'priceBox', 'ящ'],
    ]);
  });

  // Packages and boxes each need their own price and count above zero, independently of each
  // other. In the last case the package price is 10 but its count defaults to 0, so only the box
  // joins the pieces. Pieces are offered even when their price is 0.
  it.each([
    ['only a piece price', '{"price_pcs":5}', ['pricePcs']],
    [
      'a package price without a package count',
      '{"price_pcs":5,"price_package":120,"small_opt":0}',
      ['pricePcs'],
    ],
    ['a package count without a package price', '{"small_opt":6}', ['pricePcs']],
    [
      'every kind with price and count',
      '{"price_package":120,"small_opt":6,"price_box":900,"large_opt":48}',
      ['pricePcs', 'pricePackage', 'priceBox'],
    ],
    [
      'a box without a package',
      '{"price_box":900,"large_opt":48,"price_package":10}',
      ['pricePcs', 'priceBox'],
    ],
  ])('%s', (_name, jsonText, keys) => {
    expect(offeredPriceTypes(product(jsonText)).map((kind) => kind.priceTypeKey)).toEqual(keys);
  });

  it('takes the unit field of a kind, or its default', () => {
    const bare = product('{}');
    expect(PRICE_TYPES.map((kind) => unitText(bare, kind))).toEqual(['шт', 'уп', 'ящ']);
    // The package unit is left out on purpose: its default has to appear between the two named
    // units.
    const named = product('{"price_pcs_unit":"кг","price_box_unit":"мешок"}');
    expect(PRICE_TYPES.map((kind) => unitText(named, kind))).toEqual(['кг', 'уп', 'мешок']);
  });
});
