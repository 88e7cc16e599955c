/**
 * The start-up floor: the least a page can do to show the home content. It
 * fetches the home payload and paints the first banner picture and the three
 * section titles, with no framework and no build step. The benchmarks load
 * it beside the app on the same server and network, so the app's start-up is
 * read as a multiple of what the network and the phone allow at all.
 *
 * The banner carries `elementtiming="home-banner"`, as the app's first banner
 * does, so both are timed by the same paint entry.
 */
export const FLOOR_PAGE = `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Дальмик: нижняя граница запуска</title>
<style>
html, body { margin: 0; background: #252525; color: #fff; font: 16px system-ui, sans-serif; }
.banner { display: block; box-sizing: border-box; width: 90%; height: auto; margin: 56px 5% 0; aspect-ratio: 2 / 1; object-fit: cover; border-radius: 10px; }
.wide .banner { aspect-ratio: 5 / 1; }
h2 { margin: 16px; font-size: 18px; }
</style>
</head>
<body>
<main id="root"></main>
<script>
(function () {
  var wide = window.innerWidth > 800;
  fetch('/mobile-api/home')
    .then(function (response) { return response.json(); })
    .then(function (home) {
      var root = document.getElementById('root');
      if (wide) root.className = 'wide';
      var banner = Array.isArray(home.banners) ? home.banners[0] : undefined;
      var name = banner && (wide ? banner.bannerDesktop : banner.bannerMobile);
      if (typeof name === 'string') {
        var image = new Image(wide ? 1500 : 800, wide ? 300 : 400);
        image.className = 'banner';
        image.alt = '';
        image.fetchPriority = 'high';
        image.setAttribute('elementtiming', 'home-banner');
        image.src = '/static/img/banners/' + encodeURIComponent(name);
        root.appendChild(image);
      }
      var settings = (Array.isArray(home.settings) && home.settings[0]) || {};
      ['bestseller_name', 'promotion_name', 'sezon_name'].forEach(function (key) {
        var title = document.createElement('h2');
        title.textContent = typeof settings[key] === 'string' ? settings[key] : '';
        root.appendChild(title);
      });
    });
})();
</script>
</body>
</html>
`;

/**
 * The floor of a usable home: as the start-up floor, and under each section
 * title the name of the section's first product, in a card box of its own
 * (`floor-card`), as plain elements a tap could reach at once. The
 * benchmarks time it to the first section's first card being on screen and
 * hit-testable, as they time the app's home.
 */
export const FLOOR_HOME_PAGE = (
  [
    [
      'h2 { margin: 16px; font-size: 18px; }',
      'h2 { margin: 16px; font-size: 18px; }\n.floor-card { margin: 0 16px; width: 140px; padding: 8px; border-radius: 8px; background: #333; }',
    ],
    ['нижняя граница запуска', 'нижняя граница главной'],
    [
      "['bestseller_name', 'promotion_name', 'sezon_name'].forEach(function (key) {",
      'var products = home.products || {};\n' +
        "      [['bestseller_name', 'bestseller'], ['promotion_name', 'promotion'], ['sezon_name', 'sezon']].forEach(function (pair) {\n" +
        '        var key = pair[0];',
    ],
    [
      '        root.appendChild(title);\n',
      '        root.appendChild(title);\n' +
        '        var first = Array.isArray(products[pair[1]]) ? products[pair[1]][0] : undefined;\n' +
        "        if (first && typeof first.name === 'string') {\n" +
        "          var card = document.createElement('div');\n" +
        "          card.className = 'floor-card';\n" +
        "          var cardName = document.createElement('div');\n" +
        "          cardName.className = 'floor-card-name';\n" +
        '          cardName.textContent = first.name;\n' +
        '          card.appendChild(cardName);\n' +
        '          root.appendChild(card);\n' +
        '        }\n',
    ],
  ] as const
).reduce<string>((page, [from, to]) => {
  // A floor that silently lost a part would time less than it claims.
  if (!page.includes(from)) throw new Error(`floor page: no "${from}"`);
  return page.replace(from, to);
}, FLOOR_PAGE);
