// Finds the Russian texts the code hands to the translation lookup, or keeps for it (errors thrown,
// texts put into state, labels of constant tables, texts handed to controls that translate them),
// and fails when either table lacks one, so no screen shows Russian in English or Uzbek. A counted
// text needs its every plural form besides.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { en, uz } from '@test/translationTables';
import { ruForms } from './ruForms';

const root = join(__dirname, '..', '..', '..');
const sourceRoot = join(root, 'src');
const tablesDir = __dirname;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    if (!/\.tsx?$/.test(entry.name) || /\.(test|spec)\.tsx?$/.test(entry.name) || entry.name.endsWith('.d.ts')) {
      return [];
    }
    return path.startsWith(tablesDir) ? [] : [path];
  });
}

const cyrillic = /\p{Script=Cyrillic}/u;

// Properties of constant tables and records whose text the user reads.
const textProperties = new Set([
  'label',
  'title',
  'text',
  'message',
  'hint',
  'placeholder',
  'caption',
  'heading',
  'subtitle',
  'description',
  'body',
  'error',
  'notice',
  'accessibilityLabel',
  'accessibilityHint',
]);

// A comment saying so keeps a literal (or a whole file, in its first comment) out of the scan:
// data such as word lists, and names shown as written in their own language.
const exempt = /not (?:a )?user texts?|never translated/i;

type Found = { text: string; where: string; kind: 'lookup' | 'counted' | 'kept' | 'drawn' };

/** The literal texts an expression can evaluate to: both branches of a choice, both sides of a default. */
function literals(node: ts.Expression): ts.Node[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) {
    return literals(node.expression);
  }
  if (ts.isNonNullExpression(node)) return literals(node.expression);
  if (ts.isConditionalExpression(node)) return [...literals(node.whenTrue), ...literals(node.whenFalse)];
  if (ts.isBinaryExpression(node)) {
    const operator = node.operatorToken.kind;
    if (
      operator === ts.SyntaxKind.BarBarToken ||
      operator === ts.SyntaxKind.QuestionQuestionToken ||
      operator === ts.SyntaxKind.AmpersandAmpersandToken
    ) {
      return [...literals(node.left), ...literals(node.right)];
    }
  }
  return [];
}

function textOf(node: ts.Node): string {
  return (node as ts.StringLiteral).text;
}

function calleeName(node: ts.Expression): string | null {
  if (ts.isIdentifier(node)) return node.text;
  if (ts.isPropertyAccessExpression(node)) return node.name.text;
  return null;
}

type Sink = { expression: ts.Expression; kind: Found['kind'] };

type Parsed = { file: string; source: string; sourceFile: ts.SourceFile; lookups: Set<string> };

function parse(file: string): Parsed | null {
  const source = readFileSync(file, 'utf8');
  const leading = ts.getLeadingCommentRanges(source, 0) ?? [];
  if (leading.some((range) => exempt.test(source.slice(range.pos, range.end)))) return null;
  const sourceFile = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  // Names bound to the lookup in this file: tr itself, and whatever useTranslation() or lookupFor() gave.
  const lookups = new Set(['tr', 't']);
  const collect = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      const init = node.initializer;
      if (ts.isCallExpression(init) && ['useTranslation', 'lookupFor'].includes(calleeName(init.expression) ?? '')) {
        lookups.add(node.name.text);
      }
    }
    // A lookup handed in: (translate: Translate) or (translate: typeof tr).
    if (ts.isParameter(node) && ts.isIdentifier(node.name) && node.type) {
      if (/^(?:Translate|typeof tr)$/.test(node.type.getText())) lookups.add(node.name.text);
    }
    ts.forEachChild(node, collect);
  };
  collect(sourceFile);
  return { file, source, sourceFile, lookups };
}

/** The expressions a node hands on as a user text: to the lookup, to state, to an error, to a control. */
function sinksOf(node: ts.Node, lookups: Set<string>, keeps: Map<string, Set<number>>): Sink[] {
  if (ts.isCallExpression(node)) {
    const callee = calleeName(node.expression);
    const [first] = node.arguments;
    const sinks: Sink[] = [];
    // A counted text: trPlural('…', n), t.plural('…', n) or lookupFor(language).plural('…', n).
    const pluralOf =
      ts.isPropertyAccessExpression(node.expression) && node.expression.name.text === 'plural'
        ? node.expression.expression
        : null;
    const countedLookup =
      callee === 'trPlural' ||
      (pluralOf !== null &&
        ((ts.isIdentifier(pluralOf) && lookups.has(pluralOf.text)) ||
          (ts.isCallExpression(pluralOf) && calleeName(pluralOf.expression) === 'lookupFor')));
    if (countedLookup && first) sinks.push({ expression: first, kind: 'counted' });
    else if (callee && lookups.has(callee) && first) sinks.push({ expression: first, kind: 'lookup' });
    // A lookup made on the spot: lookupFor(language)('…').
    else if (ts.isCallExpression(node.expression) && calleeName(node.expression.expression) === 'lookupFor' && first) {
      sinks.push({ expression: first, kind: 'lookup' });
    }
    // State setters keep texts that are translated when drawn.
    else if (callee && /^set[A-Z]/.test(callee) && first) sinks.push({ expression: first, kind: 'kept' });
    // Functions of the app that hand one of their parameters on as a text (fieldError's label, a fallback).
    for (const index of (callee && keeps.get(callee)) || []) {
      const argument = node.arguments[index];
      if (argument) sinks.push({ expression: argument, kind: 'kept' });
    }
    return sinks;
  }
  if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && /Error$/.test(node.expression.text)) {
    const first = node.arguments?.[0];
    return first ? [{ expression: first, kind: 'kept' }] : [];
  }
  if ((ts.isThrowStatement(node) || ts.isReturnStatement(node)) && node.expression) {
    return [{ expression: node.expression, kind: 'kept' }];
  }
  if (ts.isArrowFunction(node) && !ts.isBlock(node.body)) return [{ expression: node.body, kind: 'kept' }];
  if (ts.isPropertyAssignment(node)) {
    const key = node.name;
    const property = ts.isIdentifier(key) || ts.isStringLiteral(key) ? key.text : null;
    return property && textProperties.has(property) ? [{ expression: node.initializer, kind: 'kept' }] : [];
  }
  if ((ts.isParameter(node) || ts.isBindingElement(node)) && node.initializer) {
    return [{ expression: node.initializer, kind: 'kept' }];
  }
  if (ts.isVariableStatement(node) && node.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) {
    // An exported text is there to be thrown or shown elsewhere.
    return node.declarationList.declarations.flatMap((declaration) =>
      declaration.initializer ? [{ expression: declaration.initializer, kind: 'kept' as const }] : [],
    );
  }
  if (ts.isJsxAttribute(node) && node.initializer) {
    const value = node.initializer;
    if (ts.isStringLiteral(value)) return [{ expression: value, kind: 'kept' }];
    if (ts.isJsxExpression(value) && value.expression) return [{ expression: value.expression, kind: 'kept' }];
  }
  return [];
}

/** The expression itself and the branches it may take, for following a parameter. */
function branches(node: ts.Expression): ts.Expression[] {
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isNonNullExpression(node)) {
    return branches(node.expression);
  }
  if (ts.isConditionalExpression(node)) return [...branches(node.whenTrue), ...branches(node.whenFalse)];
  if (ts.isBinaryExpression(node) && [ts.SyntaxKind.BarBarToken, ts.SyntaxKind.QuestionQuestionToken].includes(node.operatorToken.kind)) {
    return [...branches(node.left), ...branches(node.right)];
  }
  return [node];
}

function functionOf(node: ts.Node): { name: string; params: (string | null)[] } | null {
  let fn: ts.SignatureDeclaration | null = null;
  let name: string | null = null;
  if (ts.isFunctionDeclaration(node) && node.name) [fn, name] = [node, node.name.text];
  else if (
    ts.isVariableDeclaration(node) &&
    ts.isIdentifier(node.name) &&
    node.initializer &&
    (ts.isArrowFunction(node.initializer) || ts.isFunctionExpression(node.initializer))
  ) {
    [fn, name] = [node.initializer, node.name.text];
  }
  if (!fn || !name) return null;
  return { name, params: fn.parameters.map((param) => (ts.isIdentifier(param.name) ? param.name.text : null)) };
}

/**
 * Which parameters of the app's named functions end up as user texts, followed through calls
 * between functions until nothing changes (fieldError's label reaches the lookup through a helper).
 */
function parameterSinks(files: Parsed[]): Map<string, Set<number>> {
  const keeps = new Map<string, Set<number>>();
  const edges: { from: [string, number]; to: [string, number] }[] = [];
  const add = (name: string, index: number) => {
    const set = keeps.get(name) ?? new Set<number>();
    const had = set.has(index);
    set.add(index);
    keeps.set(name, set);
    return !had;
  };
  for (const { sourceFile, lookups } of files) {
    const stack: { name: string; params: (string | null)[] }[] = [];
    const paramOf = (expression: ts.Expression): [string, number] | null => {
      if (!ts.isIdentifier(expression)) return null;
      for (let i = stack.length - 1; i >= 0; i -= 1) {
        const index = stack[i].params.indexOf(expression.text);
        if (index >= 0) return [stack[i].name, index];
      }
      return null;
    };
    const visit = (node: ts.Node) => {
      const fn = functionOf(node);
      if (fn) stack.push(fn);
      for (const sink of sinksOf(node, lookups, new Map())) {
        for (const branch of branches(sink.expression)) {
          const param = paramOf(branch);
          if (param) add(...param);
        }
      }
      if (ts.isCallExpression(node)) {
        const callee = calleeName(node.expression);
        node.arguments.forEach((argument, index) => {
          for (const branch of branches(argument)) {
            const param = paramOf(branch);
            if (param && callee) edges.push({ from: param, to: [callee, index] });
          }
        });
      }
      ts.forEachChild(node, visit);
      if (fn) stack.pop();
    };
    visit(sourceFile);
  }
  for (let changed = true; changed; ) {
    changed = false;
    for (const { from, to } of edges) {
      if (keeps.get(to[0])?.has(to[1]) && add(...from)) changed = true;
    }
  }
  return keeps;
}

function scan(parsed: Parsed, keeps: Map<string, Set<number>>): Found[] {
  const { file, source, sourceFile, lookups } = parsed;
  const lines = source.split('\n');
  const name = relative(root, file);
  const found: Found[] = [];

  // Constants of this file holding a text: SIGN_IN_AGAIN = '…' thrown or looked up by name.
  const constants = new Map<string, ts.Expression>();
  const collectConstants = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      constants.set(node.name.text, node.initializer);
    }
    ts.forEachChild(node, collectConstants);
  };
  collectConstants(sourceFile);

  const record = (node: ts.Node, kind: Found['kind'], text = textOf(node)) => {
    const line = sourceFile.getLineAndCharacterOfPosition(node.getStart()).line;
    if (exempt.test(lines[line] ?? '') || exempt.test(lines[line - 1] ?? '')) return;
    found.push({ text, where: `${name}:${line + 1}`, kind });
  };

  const visit = (node: ts.Node) => {
    for (const { expression, kind } of sinksOf(node, lookups, keeps)) {
      const named = ts.isIdentifier(expression) ? constants.get(expression.text) : undefined;
      for (const literal of literals(named ?? expression)) record(literal, kind);
    }
    if (ts.isJsxText(node)) {
      const text = node.getText().trim();
      if (text) record(node, 'drawn', text);
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
  return found.filter((item) => cyrillic.test(item.text));
}

const parsedFiles = sourceFiles(sourceRoot)
  .map(parse)
  .filter((item): item is Parsed => item !== null);
const keeps = parameterSinks(parsedFiles);
const found = parsedFiles.flatMap((parsed) => scan(parsed, keeps));

describe('texts handed to the lookup', () => {
  it('finds the texts of the screens and services', () => {
    // A guard against a scan that silently finds nothing.
    const texts = new Set(found.map((item) => item.text));
    expect(texts).toContain('Войдите в Lumvara снова, чтобы продолжить.');
    expect(texts).toContain('{0}: минимум {1} символа.');
    expect(texts).toContain('Назад');
    const counted = new Set(found.filter((item) => item.kind === 'counted').map((item) => item.text));
    expect(counted).toContain('участников');
    expect(counted).toContain(' встреч — приблизить');
  });

  it('has a row in both tables for every text the code hands to the lookup or keeps for it', () => {
    const missing = found
      .filter((item) => item.kind !== 'drawn')
      .flatMap((item) => {
        const lacking = [!(item.text in en) && 'en', !(item.text in uz) && 'uz'].filter(Boolean);
        return lacking.length ? [`${item.where} ${JSON.stringify(item.text)} lacks ${lacking.join(' and ')}`] : [];
      });
    expect([...new Set(missing)]).toEqual([]);
  });

  it('has every plural form of every counted text: the "one" in English and Uzbek, the other three Russian categories', () => {
    const missing = found
      .filter((item) => item.kind === 'counted')
      .flatMap((item) => {
        const russian = ['one', 'few', 'many', 'other'].filter((category) => !(`${item.text}#${category}` in ruForms));
        const lacking = [
          ...(['en', 'uz'] as const).filter((language) => !(`${item.text}#one` in { en, uz }[language])).map((language) => `${language} "one"`),
          // The text itself is the form of the one Russian category without a row.
          ...(russian.length === 1 ? [] : [`Russian ${russian.join(', ')}`]),
        ];
        return lacking.length ? [`${item.where} ${JSON.stringify(item.text)} lacks ${lacking.join(' and ')}`] : [];
      });
    expect([...new Set(missing)]).toEqual([]);
  });

  it('draws no Russian text without the lookup', () => {
    const drawn = found
      .filter((item) => item.kind === 'drawn')
      .map((item) => `${item.where} ${JSON.stringify(item.text)} is drawn as written; pass it through t()`);
    expect(drawn).toEqual([]);
  });
});

describe('time formatting', () => {
  it('uses hourCycle "h23", never hour12, which gives "24:05" after midnight on some engines', () => {
    const offenders: string[] = [];
    for (const file of sourceFiles(sourceRoot)) {
      const source = readFileSync(file, 'utf8');
      const sourceFile = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
      const visit = (node: ts.Node) => {
        if (
          (ts.isPropertyAssignment(node) || ts.isShorthandPropertyAssignment(node)) &&
          ts.isIdentifier(node.name) &&
          node.name.text === 'hour12'
        ) {
          const line = sourceFile.getLineAndCharacterOfPosition(node.getStart()).line + 1;
          offenders.push(`${relative(root, file)}:${line}`);
        }
        ts.forEachChild(node, visit);
      };
      visit(sourceFile);
    }
    expect(offenders).toEqual([]);
  });
});
