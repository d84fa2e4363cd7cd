/*
 * Checks the glyph map cut from the real sources against the font's whole map, for missing names,
 * changed code points and size.
 */
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Glyphs } from '@kx/view';
import { GLYPH_MAP_FILE, namedGlyphMap } from './icon_glyphs';

const root = fileURLToPath(new URL('..', import.meta.url));

it("cuts the glyph map to the names the app's sources give, with the font's code points", async () => {
  const whole = createRequire(import.meta.url)(GLYPH_MAP_FILE) as Record<string, number>;
  const cut = await namedGlyphMap([`${root}src`, `${root}packages`, `${root}phone`]);
  for (const name of Object.values(Glyphs)) expect(cut[name]).toBe(whole[name]);
  for (const [name, code] of Object.entries(cut)) expect(code).toBe(whole[name]);
  // Without this bound an uncut map would pass, as it satisfies both loops above.
  expect(Object.keys(cut).length).toBeLessThan(Object.keys(whole).length / 10);
});
