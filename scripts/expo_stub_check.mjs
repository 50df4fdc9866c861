// Checks the hand-written Expo stubs of the phone module against the installed
// expo-modules-core sources: every class, enum entry, property and function a stub declares must
// be declared, with the same types, in the real package. Declarations are compared as text
// after the parts that do not change a signature are dropped (comments, blanks, annotations
// other than @JvmName, modifiers such as override or crossinline, default values, bodies).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const KOTLIN_MODIFIERS =
  /\b(public|internal|override|open|abstract|final|inline|suspend|operator|infix|crossinline|noinline|data|sealed|lateinit|const|external|tailrec)\s+/g;

function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/(^|[^:"])\/\/[^\n]*/g, '$1');
}

/** The text from `open` (an opening bracket) to its closing one, and the index after it. */
function balanced(text, open) {
  const pairs = { '(': ')', '<': '>', '{': '}' };
  const close = pairs[text[open]];
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === text[open]) depth++;
    else if (text[i] === close && !(close === '>' && text[i - 1] === '-')) {
      depth--;
      if (depth === 0) return { inner: text.slice(open + 1, i), end: i + 1 };
    }
  }
  return { inner: text.slice(open + 1), end: text.length };
}

/** Splits at commas outside brackets. */
function topLevel(text) {
  const parts = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if ('(<[{'.includes(c)) depth++;
    else if (')]}'.includes(c) || (c === '>' && text[i - 1] !== '-')) depth--;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

const squeeze = (text) => text.replace(/\s+/g, '');

function kotlinParameter(text) {
  let plain = text.replace(/@\w+(\([^)]*\))?\s*/g, '').replace(KOTLIN_MODIFIERS, '');
  const at = topLevelIndex(plain, '=');
  if (at >= 0) plain = plain.slice(0, at);
  return squeeze(plain);
}

function topLevelIndex(text, char) {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if ('(<[{'.includes(c)) depth++;
    else if (')]}'.includes(c) || (c === '>' && text[i - 1] !== '-')) depth--;
    else if (c === char && depth === 0 && text[i + 1] !== '>') return i;
  }
  return -1;
}

/** Every declaration of a Kotlin file, each as one normalised line. */
export function kotlinDeclarations(source) {
  const text = withoutComments(source);
  const found = new Set();
  const fun = /(?:@JvmName\("([^"]*)"\)\s*)?((?:@\w+(?:\([^)]*\))?\s*)*)((?:\w+\s+)*)fun\s+/g;
  for (let match; (match = fun.exec(text)) !== null;) {
    let at = match.index + match[0].length;
    let typeParameters = '';
    if (text[at] === '<') {
      const generic = balanced(text, at);
      typeParameters = `<${squeeze(generic.inner)}>`;
      at = generic.end;
    }
    const name = /^\s*([\w.]+(?:\(\))?[\w.]*)\s*\(/.exec(text.slice(at));
    if (name === null) continue;
    const open = at + name[0].length - 1;
    const parameters = balanced(text, open);
    const rest = /^\s*:\s*([^={\n]+)/.exec(text.slice(parameters.end));
    const returns = rest === null ? '' : `:${squeeze(rest[1])}`;
    const jvmName = match[1] === undefined ? '' : `@JvmName(${match[1]})`;
    const list = topLevel(parameters.inner).map(kotlinParameter).join(',');
    found.add(`${jvmName}fun${typeParameters}${squeeze(name[1])}(${list})${returns}`);
  }
  const property = /\b(val|var)\s+(\w+)\s*:\s*([\w.<>?, ]+?)\s*(?=[\n=,)]|get\b)/g;
  for (let match; (match = property.exec(text)) !== null;) {
    found.add(`${match[1]} ${match[2]}:${squeeze(match[3])}`);
  }
  for (const type of typeDeclarations(text)) found.add(type);
  return found;
}

function typeDeclarations(text) {
  const found = [];
  const type = /\b(enum\s+class|annotation\s+class|class|interface|object|enum)\s+(\w+)/g;
  for (let match; (match = type.exec(text)) !== null;) {
    const kind = match[1].startsWith('enum') ? 'enum' : match[1].replace(/\s+/g, ' ');
    found.push(`${kind} ${match[2]}`);
    if (kind === 'enum') {
      const open = text.indexOf('{', match.index);
      if (open < 0) continue;
      const body = balanced(text, open).inner;
      const entries = body.split(';')[0];
      for (const entry of topLevel(entries)) {
        const name = /^(\w+)/.exec(entry);
        if (name !== null) found.push(`enum ${match[2]}.${name[1]}`);
      }
    }
  }
  return found;
}

function javaType(text) {
  return squeeze(
    text
      .replace(/@\w+(\([^)]*\))?\s*/g, '')
      .replace(/\bfinal\s+/g, '')
      .replace(/\b(java\.lang|java\.util)\./g, ''),
  );
}

/** Every declaration of a Java file: types, enum entries, and methods by their types. */
export function javaDeclarations(source) {
  const text = withoutComments(source);
  const found = new Set(typeDeclarations(text));
  const method =
    /(?:^|[;{}\n])\s*((?:@\w+(?:\([^)]*\))?\s*)*)((?:(?:public|protected|static|abstract|final|default|synchronized|native)\s+)*)(?:<[^>]*>\s*)?([\w.<>[\], ?]+?)\s+(\w+)\s*\(([^)]*)\)\s*(?:throws[^;{]*)?[;{]/g;
  for (let match; (match = method.exec(text)) !== null;) {
    const [, , modifiers, returns, name, parameters] = match;
    if (['return', 'new', 'else', 'throw'].includes(returns.trim())) continue;
    const types = topLevel(parameters).map((parameter) => {
      const words = parameter
        .replace(/@\w+(\([^)]*\))?\s*/g, '')
        .replace(/\bfinal\s+/g, '')
        .trim();
      return javaType(
        words.slice(0, words.lastIndexOf(' ') >= 0 ? words.lastIndexOf(' ') : words.length),
      );
    });
    const isStatic = /\bstatic\b/.test(modifiers) ? 'static ' : '';
    found.add(`${isStatic}${javaType(returns)} ${name}(${types.join(',')})`);
    method.lastIndex -= 1;
  }
  return found;
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile() && /\.(kt|java)$/.test(path));
}

function declarationsOf(path, text = readFileSync(path, 'utf8')) {
  return path.endsWith('.kt') ? kotlinDeclarations(text) : javaDeclarations(text);
}

/**
 * The stub declarations under `stubsDir` missing from the real sources under `realDir`, each as
 * "file: declaration"; `edit` may change a stub's text first (for the check's own test).
 */
export function missingExpoDeclarations(stubsDir, realDir, edit = (_path, text) => text) {
  const missing = [];
  const realByPackage = new Map();
  for (const stub of filesUnder(stubsDir)) {
    const packageDir = dirname(relative(stubsDir, stub));
    if (!realByPackage.has(packageDir)) {
      const dir = join(realDir, packageDir);
      const real = new Set();
      if (existsSync(dir)) {
        for (const path of readdirSync(dir).map((name) => join(dir, name))) {
          if (/\.(kt|java)$/.test(path)) for (const line of declarationsOf(path)) real.add(line);
        }
      }
      realByPackage.set(packageDir, real);
    }
    const real = realByPackage.get(packageDir);
    const text = edit(stub, readFileSync(stub, 'utf8'));
    for (const line of declarationsOf(stub, text)) {
      if (!real.has(line)) missing.push(`${relative(stubsDir, stub)}: ${line}`);
    }
  }
  return missing;
}
