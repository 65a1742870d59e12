// Colours are written in the theme modules only: a value written anywhere else drifts from the one the
// theme names, and the next change of a colour misses it. Tests may still write values, to check what
// is drawn.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

/**
 * __dirname is src/foundation, so this resolves to src, the root that the entries of themeModules
 * are relative to.
 */
const sourceRoot = join(__dirname, '..');
/**
 * Matched on the whole path below the root, so a theme.ts in another folder is still scanned.
 */
const themeModules = new Set(['foundation/theme.ts', 'template/theme.ts']);

// The platform's named colours a style might reach for. "none" (no paint at all) is not one.
const colourNames = [
  'transparent',
  'black',
  'white',
  'gr[ae]y',
  'silver',
  'red',
  'maroon',
  'pink',
  'orange',
  'gold',
  'yellow',
  'green',
  'lime',
  'olive',
  'teal',
  'cyan',
  'aqua',
  'blue',
  'navy',
  'purple',
  'magenta',
  'fuchsia',
  'brown',
];

/**
 * The first matching form names the line, so the order decides the label when two would fit. The
 * quoted forms demand the same quote right before and right after the value, which lets 'Встреча
 * #12' pass: its # follows a blank, not the quote. No pattern has the g flag, so test() keeps no
 * position from one line to the next.
 */
const colourForms: [string, RegExp][] = [
  ['a quoted hexadecimal colour', /(['"`])#(?:[0-9A-Fa-f]{3,4}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})\1/],
  ['an rgb() or hsl() colour', /\b(?:rgba?|hsla?)\s*\(/],
  ['an opacity appended to a colour', /\}[0-9A-Fa-f]{2}`/],
  ['a colour given by its name', new RegExp(`(['"\`])(?:${colourNames.join('|')})\\1`, 'i')],
];

/** The colour a line writes out, or null. */
function colourIn(line: string): string | null {
  for (const [form, pattern] of colourForms) if (pattern.test(line)) return form;
  return null;
}

/**
 * The root stays the same through the recursion while dir goes deeper, so the relative path comes
 * out as feature/theme.ts and not just theme.ts.
 */
function sourceFiles(root: string, dir = root): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(root, path);
    // Card.test.tsx passes the extension check and is dropped by the second one; a JSON file or an
    // image fails the first.
    if (!/\.[cm]?[jt]sx?$/.test(entry.name) || /\.(test|spec)\.[jt]sx?$/.test(entry.name)) return [];
    return themeModules.has(relative(root, path)) ? [] : [path];
  });
}

/** Each line of a module below root, themes and tests aside, that writes a colour out. */
function coloursWritten(root: string): string[] {
  return sourceFiles(root).flatMap((path) =>
    readFileSync(path, 'utf8')
      .split('\n')
      .flatMap((line, index) => {
        // A line gives one entry at most. The index counts from 0, so the second line of a file is
        // reported as 2.
        const form = colourIn(line);
        return form ? [`${relative(root, path)}:${index + 1}: ${form}: ${line.trim()}`] : [];
      }),
  );
}

describe('a colour written out', () => {
  it.each([
    ["  link: { color: '#87D64B' },", 'a quoted hexadecimal colour'],
    ['<ActivityIndicator color="#87D64B" />', 'a quoted hexadecimal colour'],
    ["backdrop: '#000000AA',", 'a quoted hexadecimal colour'],
    ['const ink = `#fff`;', 'a quoted hexadecimal colour'],
    ["shadowColor: 'rgba(0, 0, 0, 0.4)',", 'an rgb() or hsl() colour'],
    ['color: rgb(255, 255, 255)', 'an rgb() or hsl() colour'],
    ["tint: 'hsla(96, 63%, 57%, 0.5)',", 'an rgb() or hsl() colour'],
    ['backgroundColor: `${uiColors.screen}CC`,', 'an opacity appended to a colour'],
    ["borderColor: 'transparent',", 'a colour given by its name'],
    ["  tint: 'white',", 'a colour given by its name'],
    ['<Circle fill="black" />', 'a colour given by its name'],
  ])('is found in %s', (line, form) => {
    expect(colourIn(line)).toBe(form);
  });

  // Near misses: "none" and 'text' are quoted words outside the list of names, and in 'chip-#1'
  // the # does not follow the quote.
  it.each([
    ['color: fixedColors.content,'],
    ['<Circle stroke={color} fill="none" />'],
    ['<Path stroke={color} strokeLinecap="round" />'],
    ["<ThemedText themeColor='text' />"],
    ["title: 'Встреча #12'"],
    ["testID: 'chip-#1'"],
  ])('is not read into %s', (line) => {
    expect(colourIn(line)).toBeNull();
  });
});

describe('the scan of the modules', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'colour-scan-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // writeFileSync does not create folders, so the parents are made first; the recursive option
  // also accepts a folder that is already there.
  function write(path: string, text: string) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }

  it('reads every module at any depth and passes over only the two themes and the tests', () => {
    write('foundation/theme.ts', "export const ink = '#101014';\n");
    write('template/theme.ts', "export const light = { text: '#11181C' };\n");
    write('feature/deep/Card.tsx', "import x from 'y';\nconst look = { color: 'hsl(96, 63%, 57%)' };\n");
    write('feature/Card.test.tsx', "expect(color).toBe('#87D64B');\n");
    write('feature/plain.ts', 'export const gap = 8;\n');
    write('legacy/old.js', "module.exports = { tint: 'white' };\n");
    write('feature/theme.ts', "export const stray = '#FFAE69';\n");

    // Sorted, so the expectation does not hang on the order in which folders are listed.
    expect(coloursWritten(root).sort()).toEqual([
      "feature/deep/Card.tsx:2: an rgb() or hsl() colour: const look = { color: 'hsl(96, 63%, 57%)' };",
      "feature/theme.ts:1: a quoted hexadecimal colour: export const stray = '#FFAE69';",
      "legacy/old.js:1: a colour given by its name: module.exports = { tint: 'white' };",
    ]);
  });
});

// Comparing with an empty list makes a failure print the path, line, form and text of each stray
// colour.
it('stands nowhere in the app outside the theme modules', () => {
  expect(coloursWritten(sourceRoot)).toEqual([]);
});
