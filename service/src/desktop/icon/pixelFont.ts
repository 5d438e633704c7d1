/** Two bitmap fonts for the icon's number: 5×7 where it fits, 3×5 where it does not (three digits at 16 px). */
export interface PixelFont {
  width: number;
  height: number;
  glyphs: ReadonlyMap<string, readonly string[]>;
}

function font(width: number, height: number, rows: Record<string, string>): PixelFont {
  const glyphs = new Map<string, string[]>();
  for (const [char, text] of Object.entries(rows)) glyphs.set(char, text.split(" "));
  return { width, height, glyphs };
}

export const FONT_5X7 = font(5, 7, {
  "0": ".###. #...# #..## #.#.# ##..# #...# .###.",
  "1": "..#.. .##.. ..#.. ..#.. ..#.. ..#.. .###.",
  "2": ".###. #...# ....# ...#. ..#.. .#... #####",
  "3": "##### ...#. ..#.. ...#. ....# #...# .###.",
  "4": "...#. ..##. .#.#. #..#. ##### ...#. ...#.",
  "5": "##### #.... ####. ....# ....# #...# .###.",
  "6": "..##. .#... #.... ####. #...# #...# .###.",
  "7": "##### ....# ...#. ..#.. .#... .#... .#...",
  "8": ".###. #...# #...# .###. #...# #...# .###.",
  "9": ".###. #...# #...# .#### ....# ...#. .##..",
  "-": "..... ..... ..... ##### ..... ..... .....",
});

export const FONT_3X5 = font(3, 5, {
  "0": "### #.# #.# #.# ###",
  "1": ".#. ##. .#. .#. ###",
  "2": "### ..# ### #.. ###",
  "3": "### ..# ### ..# ###",
  "4": "#.# #.# ### ..# ..#",
  "5": "### #.. ### ..# ###",
  "6": "### #.. ### #.# ###",
  "7": "### ..# ..# ..# ..#",
  "8": "### #.# ### #.# ###",
  "9": "### #.# ### ..# ###",
  "-": "... ... ### ... ...",
  C: "### #.. #.. #.. ###",
  G: "### #.. #.# #.# ###",
});
