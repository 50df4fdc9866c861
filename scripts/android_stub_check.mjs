// Checks the compiled Android stubs of the phone module against excerpts of the platform's
// published API signature list (current.txt): every public or protected class, constructor,
// method and field a stub declares must be declared there, in that class or one it extends,
// with the same types, modifiers and constant value. javap reads the compiled stubs, so what is
// checked is what the module's code was compiled against.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ANNOTATION = /@[\w.]+(\((?:[^()]|\([^()]*\))*\))?\s*/g;

function plainTypes(text) {
  return text
    .replace(/\bjava\.lang\.(?=[A-Z])/g, '')
    .replace(/\$/g, '.')
    .replace(/\s*,\s*/g, ',')
    .replace(/\s+/g, ' ')
    .trim();
}

/** One member line as both sources are brought to: kind, modifiers, types, name, value. */
function memberLine(kind, modifiers, rest, inInterface) {
  const kept = modifiers.filter(
    (word) =>
      ['public', 'protected', 'static', 'final', 'abstract', 'default'].includes(word) &&
      !(inInterface && word === 'abstract'),
  );
  const body = plainTypes(rest.replace(/\s+throws\s+[^;=]*$/, ''));
  return `${kind} ${[...kept, body].join(' ')}`;
}

const MODIFIER_WORDS = new Set([
  'public',
  'protected',
  'private',
  'static',
  'final',
  'abstract',
  'default',
  'synchronized',
  'native',
  'transient',
  'volatile',
  'strictfp',
]);

function splitModifiers(text) {
  const words = text.trim().split(/\s+/);
  const modifiers = [];
  while (words.length > 0 && MODIFIER_WORDS.has(words[0])) modifiers.push(words.shift());
  return { modifiers, rest: words.join(' ') };
}

/** The classes of a current.txt excerpt: header, members, and the types each extends. */
export function parseSignatureList(text) {
  const classes = new Map();
  let pkg = '';
  let current = null;
  for (const raw of text.split('\n')) {
    const line = raw.replace(/\s*\/\/.*$/, '').trimEnd();
    const pkgMatch = /^package ([\w.]+) \{$/.exec(line);
    if (pkgMatch) {
      pkg = pkgMatch[1];
      continue;
    }
    const header =
      /^ {2}(?:@[\w.]+(?:\([^)]*\))? )*((?:\w+ )*)(class|interface|@interface|enum) ([\w.]+)(?:<[^{]*?>)?(.*)\{$/.exec(
        line,
      );
    if (header) {
      const [, modifierText, kind, name, tail] = header;
      const supertypes = [...tail.matchAll(/([\w.]+)(?:<[^>]*>)?/g)]
        .map((m) => m[1])
        .filter((word) => word !== 'extends' && word !== 'implements');
      const interfaceLike = kind === 'interface' || kind === '@interface';
      const modifiers = modifierText
        .trim()
        .split(/\s+/)
        .filter((word) => word !== '' && !(interfaceLike && word === 'abstract'));
      current = {
        name: `${pkg}.${name}`,
        header: [...modifiers, interfaceLike ? 'interface' : kind, name].join(' '),
        interfaceLike,
        supertypes,
        members: new Set(),
      };
      classes.set(current.name, current);
      continue;
    }
    const member = /^ {4}(ctor|method|field) (.*);$/.exec(line);
    if (member && current) {
      const { modifiers, rest } = splitModifiers(member[2].replace(ANNOTATION, ''));
      current.members.add(memberLine(member[1], modifiers, rest, current.interfaceLike));
    }
  }
  return classes;
}

/** The public and protected declarations of compiled classes, as javap shows them. */
export function compiledDeclarations(classesDir, classFiles) {
  const run = spawnSync('javap', ['-protected', '-constants', '-cp', classesDir, ...classFiles], {
    encoding: 'utf8',
    maxBuffer: 32 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(run.stderr || 'javap failed');
  const classes = [];
  let current = null;
  for (const raw of run.stdout.split('\n')) {
    const line = raw.trim();
    const header = /^((?:\w+ )*)(class|interface) ([\w.$]+)(?:<[^{]*?>)?(.*)\{$/.exec(line);
    if (header) {
      const [, modifierText, kind, binaryName] = header;
      const pkg = binaryName.slice(0, binaryName.lastIndexOf('.'));
      const simple = binaryName.slice(pkg.length + 1).replace(/\$/g, '.');
      const interfaceLike = kind === 'interface';
      const modifiers = modifierText
        .trim()
        .split(/\s+/)
        .filter((word) => word !== '' && !(interfaceLike && word === 'abstract'));
      current = {
        name: `${pkg}.${simple}`,
        simple,
        binaryName,
        header: [...modifiers, kind, simple].join(' '),
        interfaceLike,
        members: [],
        isPublic: modifiers.includes('public'),
      };
      classes.push(current);
      continue;
    }
    if (current === null || line === '}' || line === '' || line.startsWith('static {}')) continue;
    const body = line.replace(/;$/, '');
    const { modifiers, rest } = splitModifiers(body);
    if (!modifiers.includes('public') && !modifiers.includes('protected')) continue;
    const ctor = new RegExp(`^${current.binaryName.replace(/[.$]/g, '\\$&')}\\(`);
    if (ctor.test(rest)) {
      const args = rest.slice(current.binaryName.length);
      current.members.push(memberLine('ctor', modifiers, `${current.simple}${args}`, false));
    } else if (rest.includes('(')) {
      current.members.push(memberLine('method', modifiers, rest, current.interfaceLike));
    } else {
      current.members.push(memberLine('field', modifiers, rest, current.interfaceLike));
    }
  }
  return classes;
}

function classFilesUnder(dir, packagePrefix) {
  return readdirSync(join(dir, packagePrefix), { recursive: true })
    .filter((name) => name.endsWith('.class'))
    .map((name) =>
      relative(dir, join(dir, packagePrefix, name))
        .replace(/\.class$/, '')
        .replace(/\//g, '.'),
    );
}

// A class file does not keep a nested class's own "static", and writes "protected" as "public".
function headerForm(header) {
  return header
    .split(' ')
    .filter((word) => word !== 'static')
    .map((word) => (word === 'protected' ? 'public' : word))
    .join(' ');
}

/** Finds `member` in the class or, through what it extends, in the excerpt's other classes. */
function declares(classes, name, member, seen = new Set()) {
  const entry = classes.get(name);
  if (entry === undefined || seen.has(name)) return false;
  seen.add(name);
  if (entry.members.has(member)) return true;
  return entry.supertypes.some((type) => declares(classes, type, member, seen));
}

/**
 * What of the compiled stubs under `classesDir`/android the excerpt does not declare, one
 * line each; empty when every class and member matches.
 */
export function androidStubDifferences(classesDir, signatureText, stubClassNames) {
  const excerpt = parseSignatureList(signatureText);
  const compiled = compiledDeclarations(classesDir, stubClassNames);
  const differences = [];
  for (const stub of compiled.filter((c) => c.isPublic)) {
    const real = excerpt.get(stub.name);
    if (real === undefined) {
      differences.push(`${stub.name}: not in the signature list`);
      continue;
    }
    if (headerForm(real.header) !== headerForm(stub.header)) {
      differences.push(`${stub.name}: declared "${stub.header}", published "${real.header}"`);
    }
    for (const member of stub.members) {
      if (!declares(excerpt, stub.name, member)) differences.push(`${stub.name}: ${member}`);
    }
  }
  return differences;
}

/** The binary names of the stub classes compiled from the Java files under `stubsDir`/android. */
export function androidStubClasses(classesDir, stubsDir) {
  const sources = readdirSync(join(stubsDir, 'android'), { recursive: true })
    .filter((name) => name.endsWith('.java'))
    .map((name) => `android.${name.replace(/\.java$/, '').replace(/\//g, '.')}`);
  const all = classFilesUnder(classesDir, 'android');
  // A source's own class and its nested ones; the fakes' classes in these packages are not stubs.
  return all.filter((name) =>
    sources.some((source) => name === source || name.startsWith(`${source}$`)),
  );
}

function eraseGenerics(text) {
  let before;
  let after = text;
  do {
    before = after;
    after = before.replace(/<[^<>]*>/g, '');
  } while (after !== before);
  return after;
}

/**
 * A member line's name in the levels table: "NAME" for a field, "name(Type,…)" for a method
 * and "Simple(Type,…)" for a constructor, generics erased, as the stubs' level check names the
 * method that calls it.
 */
function levelKey(member) {
  const [kind, ...words] = member.split(' ');
  const body = eraseGenerics(words.join(' '));
  if (kind === 'field')
    return body
      .replace(/\s*=.*$/, '')
      .split(' ')
      .pop();
  const [, name, params] = /([\w.]+)\(([^)]*)\)$/.exec(body);
  return `${kind === 'ctor' ? name.split('.').pop() : name}(${params})`;
}

export function readSignatureList(path) {
  return readFileSync(path, 'utf8');
}

/** The levels table: "class member" → the API level that added it. */
function parseLevels(text) {
  const levels = new Map();
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const [owner, level, member] = line.split(/\s+/);
    levels.set(`${owner} ${member}`, Number(level));
  }
  return levels;
}

/** Per compiled class: its dotted name, what it extends, and its methods with a body. */
function compiledBodies(classesDir, classNames) {
  const run = spawnSync('javap', ['-c', '-p', '-cp', classesDir, ...classNames], {
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(run.stderr || 'javap failed');
  const classes = [];
  let current = null;
  let method = null;
  for (const line of run.stdout.split('\n')) {
    const header = /^(?:[\w ]*?)(?:class|interface) ([\w.$]+)(.*)\{$/.exec(line);
    if (header) {
      const tail = eraseGenerics(header[2]);
      const supertypes = [...tail.matchAll(/[\w.$]+/g)]
        .map((m) => m[0])
        .filter((word) => word !== 'extends' && word !== 'implements')
        .map((word) => word.replace(/\$/g, '.'));
      current = { name: header[1].replace(/\$/g, '.'), supertypes, methods: [] };
      classes.push(current);
      method = null;
      continue;
    }
    const declaration = /^ {2}(\S.*\(.*\)).*;$/.exec(line);
    if (current && declaration) {
      const [, name, params] = /([\w$<>]+)\(([^)]*)\)$/.exec(eraseGenerics(declaration[1])) ?? [];
      method = name ? { key: `${name}(${plainTypes(params)})`, checked: false, body: false } : null;
      if (method) current.methods.push(method);
      continue;
    }
    if (method && line.trim() === 'Code:') method.body = true;
    if (method && line.includes('Method levels/AndroidLevels.check:()V')) method.checked = true;
  }
  return classes;
}

const OLDEST_ANDROID = 24;

/**
 * What keeps the stubs from failing as the phone's Android would: a stub member without a level,
 * a level for no stub member, a field newer than the oldest Android that is not a constant (the
 * stubs cannot make reading it fail), and any method of the compiled classes (stubs, fakes,
 * tests) that declares a member newer than the oldest Android without calling the level check.
 */
export function androidLevelProblems({ stubs, classes }, levelsText) {
  const levels = parseLevels(levelsText);
  const problems = [];
  const declared = new Set();
  for (const stub of stubs) {
    for (const member of stub.members) {
      const key = `${stub.name} ${levelKey(member)}`;
      declared.add(key);
      const level = levels.get(key);
      if (level === undefined) problems.push(`${key}: no API level`);
      else if (member.startsWith('field ') && !member.includes(' = ') && level > OLDEST_ANDROID)
        problems.push(
          `${key}: a field newer than Android ${OLDEST_ANDROID} that is not a constant`,
        );
    }
  }
  for (const key of levels.keys()) {
    if (!declared.has(key)) problems.push(`${key}: a level for a member no stub declares`);
  }
  const byName = new Map(classes.map((c) => [c.name, c]));
  const ancestors = (name, seen = new Set()) => {
    if (seen.has(name)) return seen;
    seen.add(name);
    for (const type of byName.get(name)?.supertypes ?? []) ancestors(type, seen);
    return seen;
  };
  for (const each of classes) {
    const lineage = [...ancestors(each.name)];
    for (const method of each.methods.filter((m) => m.body && !m.checked)) {
      const owner = lineage.find(
        (type) => (levels.get(`${type} ${method.key}`) ?? 0) > OLDEST_ANDROID,
      );
      if (owner !== undefined)
        problems.push(
          `${each.name} ${method.key}: answers ${owner}'s member without the level check`,
        );
    }
  }
  return problems;
}

/**
 * What the level check reads of the compiled classes (the public stubs' members, and every
 * class's method bodies), read once for any number of tables.
 */
export function compiledForLevels(classesDir, stubClassNames) {
  return {
    stubs: compiledDeclarations(classesDir, stubClassNames).filter((c) => c.isPublic),
    classes: compiledBodies(classesDir, compiledClassNames(classesDir)),
  };
}

/** The binary names of every class compiled under `classesDir`. */
function compiledClassNames(classesDir) {
  return readdirSync(classesDir, { recursive: true })
    .filter((name) => name.endsWith('.class') && !name.startsWith('META-INF'))
    .map((name) => name.replace(/\.class$/, '').replace(/\//g, '.'));
}
