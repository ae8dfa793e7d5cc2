/*
 * Runs hexColoursIn on small inline sources and compares the colours and line numbers it finds
 * with an expected list; each case's file name matters, because its extension decides how the text
 * is scanned.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error a plain script without type declarations
import { hexColoursIn } from './check-colours.mjs';

const colours = (file: string, text: string) => (hexColoursIn(file, text) as { line: number; colour: string }[]).map((f) => `${f.line} ${f.colour}`);

describe('colour check', () => {
  // In pad.ts, #fff is skipped because it stands outside quotes, and '#top' because t is no hex
  // digit.
  it.each([
    ['a style sheet', 'a.css', '.a {\n  color: #127CB8;\n  border: 1px solid #fff;\n}', ['2 #127CB8', '3 #fff']],
    ['a token, a comment and a selector id are no colour', 'a.css', '/* was #127cb8 */\n.a { color: var(--slate-16); }\n#main {}', []],
    ['a component style block', 'A.vue', '<template><p /></template>\n<style scoped>\n.a { background: #f5f8fa80; }\n</style>', ['3 #f5f8fa80']],
    ['a slot shorthand in a template', 'A.vue', '<template>\n  <Filter>\n    <template #add>x</template>\n  </Filter>\n</template>', []],
    ['a colour attribute and a script string', 'A.vue', '<template>\n<circle fill="#127CB8" />\n</template>\n<script setup>\nconst ink = \'#000\';\n</script>', ['2 #127CB8', '5 #000']],
    ['a script string', 'pad.ts', "// see #fff\nctx.fillStyle = '#ffffff';\nconst anchor = '#top';", ['2 #ffffff']],
  ])('%s', (_case, file, text, found) => {
    expect(colours(file, text)).toEqual(found);
  });
});
