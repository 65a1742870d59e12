// Colours are written in the theme modules only: a value written anywhere else drifts from the one the
// theme names, and the next change of a colour misses it. Tests may still write values, to check what
// is drawn.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const sourceRoot = join(__dirname, '..');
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

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    if (!/\.[cm]?[jt]sx?$/.test(entry.name) || /\.(test|spec)\.[jt]sx?$/.test(entry.name)) return [];
    return themeModules.has(relative(sourceRoot, path)) ? [] : [path];
  });
}

describe('a colour written out', () => {
  it.each([
    ["  link: { color: '#87D64B' },", 'a quoted hexadecimal colour'],
    ['<ActivityIndicator color="#87D64B" />', 'a quoted hexadecimal colour'],
    ["backdrop: '#000000AA',", 'a quoted hexadecimal colour'],
    ['const ink = `#fff`;', 'a quoted hexadecimal colour'],
    ["shadowColor: 'rgba(0, 0, 0, 0.4)',", 'an rgb() or hsl() colour'],
    ['color: rgb(255, 255, 255)', 'an rgb() or hsl() colour'],
    ['backgroundColor: `${uiColors.screen}CC`,', 'an opacity appended to a colour'],
    ["borderColor: 'transparent',", 'a colour given by its name'],
    ["  tint: 'white',", 'a colour given by its name'],
    ['<Circle fill="black" />', 'a colour given by its name'],
  ])('is found in %s', (line, form) => {
    expect(colourIn(line)).toBe(form);
  });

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

it('stands nowhere in the app outside the theme modules', () => {
  const found = sourceFiles(sourceRoot).flatMap((path) =>
    readFileSync(path, 'utf8')
      .split('\n')
      .flatMap((line, index) => {
        const form = colourIn(line);
        return form ? [`${relative(sourceRoot, path)}:${index + 1}: ${form}: ${line.trim()}`] : [];
      }),
  );
  expect(found).toEqual([]);
});
