// What the app's bundle keeps of zod's message locales: English only. zod's entry points
// re-export every locale (about 260 KB of the web bundle) though the app never switches; the
// Metro config below points zod's own `../locales/index` at this file. The ES module build, as
// the rest of zod is bundled: the CommonJS one brought a second copy of zod's core helpers.
const en = require('zod/v4/locales/en.js');

module.exports = { en: en.default ?? en };
