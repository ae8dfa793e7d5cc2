// npm run lint: the app's colours live in src/theme.css as design tokens; any other source file that writes a hex
// colour is refused, so that a component takes var(--token) instead. The pictures (SVG files) keep their own colours.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const COLOUR_HOME = 'src/theme.css';
const HEX = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b/g;
const STRING = /'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|`(?:[^`\\]|\\.)*`/g;

function lineOf(text, index) {
  return text.slice(0, index).split('\n').length;
}

function hexIn(text, offset, source) {
  return [...text.matchAll(HEX)].map((m) => ({ line: lineOf(source, offset + m.index), colour: m[0] }));
}

/** Blanks comments, keeping every offset (so line numbers stay right). */
function withoutComments(text, kind) {
  const blank = (m) => m.replace(/[^\n]/g, ' ');
  let out = text.replace(/\/\*[\s\S]*?\*\//g, blank);
  if (kind === 'html') out = out.replace(/<!--[\s\S]*?-->/g, blank);
  return out;
}

/**
 * The hex colours a source file writes, with their lines. Style sheets and <style> blocks are read whole; in
 * templates and scripts only quoted text counts (a slot shorthand such as `#add` is no colour).
 */
export function hexColoursIn(file, source) {
  if (file.endsWith('.css')) return hexIn(withoutComments(source, 'css'), 0, source);
  const text = withoutComments(source, 'html');
  const found = [];
  const styles = /(<style[^>]*>)([\s\S]*?)<\/style>/g;
  let last = 0;
  const scanCode = (from, to) => {
    const part = text.slice(from, to);
    for (const m of part.matchAll(STRING)) found.push(...hexIn(m[0], from + m.index, source));
  };
  if (file.endsWith('.vue') || file.endsWith('.html')) {
    for (const m of text.matchAll(styles)) {
      scanCode(last, m.index);
      const bodyAt = m.index + m[1].length;
      found.push(...hexIn(m[2], bodyAt, source));
      last = bodyAt + m[2].length;
    }
  }
  scanCode(last, text.length);
  return found.sort((a, b) => a.line - b.line);
}

const CHECKED = /\.(vue|css|ts|mts|js|mjs|html)$/;

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (CHECKED.test(entry.name) && !/\.test\.ts$/.test(entry.name)) yield path;
  }
}

/** Every hex colour written in src/ outside the colour home, as "file:line colour". */
export function colourFindings(root) {
  const out = [];
  for (const path of sourceFiles(join(root, 'src'))) {
    const file = relative(root, path).split('\\').join('/');
    if (file === COLOUR_HOME) continue;
    for (const f of hexColoursIn(file, readFileSync(path, 'utf8'))) out.push(`${file}:${f.line} ${f.colour}`);
  }
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const findings = colourFindings(process.cwd());
  if (findings.length > 0) {
    console.error(`Colours belong in ${COLOUR_HOME} as design tokens; use var(--name) instead of:`);
    for (const f of findings) console.error(`  ${f}`);
    process.exit(1);
  }
}
