// Reads the declarations of a Java source file well enough to compare hand-written stubs with the real
// classes: the top-level type's header and annotations, and each member's signature without bodies,
// parameter names, annotations or modifiers that do not change how a caller compiles.

export interface JavaType {
  /** e.g. "android.content.Context" */
  readonly imports: readonly string[];
  /** e.g. "public class JSObject extends JSONObject" */
  readonly header: string;
  /** e.g. "@Retention(RetentionPolicy.RUNTIME)" */
  readonly annotations: readonly string[];
  /** e.g. "public void reject(String, String)", "String name() default \"\"", "constant GRANTED" */
  readonly members: readonly string[];
}

/** Index just past the string or character literal that starts at `i`, or `i` when none starts there. */
function skipLiteral(text: string, i: number): number {
  const quote = text[i];
  if (quote !== '"' && quote !== "'") return i;
  for (let j = i + 1; j < text.length; j++) {
    if (text[j] === '\\') j++;
    else if (text[j] === quote) return j + 1;
  }
  throw new Error(`literal sem fim: ${text.slice(i, i + 40)}`);
}

/** The source with comments removed; string and character literals kept as they are. */
function withoutComments(source: string): string {
  let out = '';
  for (let i = 0; i < source.length; i++) {
    const after = skipLiteral(source, i);
    if (after !== i) {
      out += source.slice(i, after);
      i = after - 1;
    } else if (source.startsWith('//', i)) {
      i = source.indexOf('\n', i);
      if (i < 0) break;
      out += '\n';
    } else if (source.startsWith('/*', i)) {
      i = source.indexOf('*/', i + 2) + 1;
      if (i === 0) throw new Error('comentário sem fim');
      out += ' ';
    } else {
      out += source.charAt(i);
    }
  }
  return out;
}

/** Splits at top-level commas (outside (), <>, {} and literals). */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const after = skipLiteral(text, i);
    if (after !== i) {
      i = after - 1;
      continue;
    }
    const c = text[i];
    if (c === '(' || c === '<' || c === '{') depth++;
    else if (c === ')' || c === '>' || c === '}') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

/** Index of the parenthesis closing the one at `open`. */
function closingParen(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const after = skipLiteral(text, i);
    if (after !== i) {
      i = after - 1;
      continue;
    }
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) return i;
  }
  throw new Error(`parêntese sem fechamento: ${text.slice(open, open + 40)}`);
}

/** Leading annotations and the rest of a declaration. */
function splitAnnotations(text: string): { annotations: string[]; rest: string } {
  const annotations: string[] = [];
  let rest = text.trim();
  for (;;) {
    const name = /^@(?!interface\b)[\w.]+\s*/.exec(rest);
    if (name === null) return { annotations, rest };
    let end = name[0].length;
    if (rest[end] === '(') end = closingParen(rest, end) + 1;
    annotations.push(tidy(rest.slice(0, end)));
    rest = rest.slice(end).trim();
  }
}

/** Annotations anywhere in a declaration (on parameters too) removed. */
function withoutAnnotations(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const after = skipLiteral(text, i);
    if (after !== i) {
      out += text.slice(i, after);
      i = after - 1;
      continue;
    }
    const name = /^@(?!interface\b)[\w.]+\s*/.exec(text.slice(i));
    if (name === null) {
      out += text.charAt(i);
      continue;
    }
    let end = i + name[0].length;
    if (text[end] === '(') end = closingParen(text, end) + 1;
    i = end - 1;
    out += ' ';
  }
  return out;
}

const IRRELEVANT_MODIFIERS = /\b(synchronized|native|strictfp|transient|volatile)\s+/g;

function tidy(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .replace(/([(<[]) /g, '$1')
    .replace(/ ([)>\],])/g, '$1')
    .replace(/,(?! )/g, ', ')
    .trim();
}

/** A member's signature: methods and constructors without parameter names, fields with their value. */
function signature(declaration: string): string {
  const text = tidy(withoutAnnotations(declaration).replace(IRRELEVANT_MODIFIERS, ''));
  const open = text.indexOf('(');
  const assignment = text.indexOf('=');
  if (open < 0 || (assignment >= 0 && assignment < open)) return text;
  const close = closingParen(text, open);
  const types = splitTopLevel(text.slice(open + 1, close)).map((parameter) =>
    parameter.replace(/^final /, '').replace(/\s+\w+$/, ''),
  );
  return tidy(`${text.slice(0, open)}(${types.join(', ')})${text.slice(close + 1)}`);
}

/** Whether a brace that follows opens a value (field initialiser, annotation default) rather than a body. */
function startsValue(declaration: string): boolean {
  return /=|\)\s*default\s*$/.test(withoutAnnotations(declaration));
}

/** The top-level type's header, its annotations and the raw declarations of its members (bodies left out). */
function scan(text: string): { header: string; annotations: string[]; declarations: string[] } {
  const declarations: string[] = [];
  let head: { annotations: string[]; rest: string } | null = null;
  let current = '';
  let depth = 0;
  let parens = 0;
  let skipping = false; // inside a method or nested type body, which is not part of any signature
  const finish = (): void => {
    if (current.trim() !== '') declarations.push(current.trim());
    current = '';
  };
  for (let i = 0; i < text.length; i++) {
    const after = skipLiteral(text, i);
    if (after !== i) {
      if (!skipping) current += text.slice(i, after);
      i = after - 1;
      continue;
    }
    const c = text[i] ?? '';
    if (c === '(') parens++;
    else if (c === ')') parens--;
    const structural = parens === 0 && (c === '{' || c === '}' || c === ';');
    if (structural && c === '{' && depth === 0) {
      head = splitAnnotations(current.slice(current.lastIndexOf(';') + 1));
      current = '';
    } else if (structural && c === '{' && depth === 1 && !startsValue(current)) {
      // A method, constructor, initializer or nested type: its header is the declaration.
      if (current.trim() !== 'static') finish();
      current = '';
      skipping = true;
    } else if (structural && c === '}' && depth === 2 && skipping) {
      skipping = false;
    } else if (structural && c === '}' && depth === 1) {
      finish();
      break;
    } else if (structural && c === ';' && depth === 1) {
      finish();
    } else if (!skipping) {
      current += c;
    }
    if (structural && c === '{') depth++;
    if (structural && c === '}') depth--;
  }
  if (head === null) throw new Error('nenhum tipo declarado');
  return { header: tidy(head.rest), annotations: head.annotations, declarations };
}

export function javaTopLevelType(source: string): JavaType {
  const text = withoutComments(source);
  const { header, annotations, declarations } = scan(text);
  const imports = [...text.matchAll(/^\s*import\s+(?:static\s+)?([\w.*]+)\s*;/gm)].map(
    ([, name = '']) => name,
  );
  const [first = '', ...others] = declarations;
  const members = /\benum\b/.test(header)
    ? [
        ...splitTopLevel(first).map(
          (constant) => `constant ${/^\w+/.exec(constant)?.[0] ?? constant}`,
        ),
        ...others.map(signature),
      ]
    : declarations.map(signature);
  return { imports, header, annotations, members };
}

/** The stub's declarations that the real source does not have, each as the stub states it. */
export function missingDeclarations(stubSource: string, realSource: string): string[] {
  const stub = javaTopLevelType(stubSource);
  const real = javaTopLevelType(realSource);
  return [
    ...stub.imports.filter((name) => !real.imports.includes(name)).map((name) => `import ${name}`),
    ...(stub.header === real.header ? [] : [`${stub.header} (real: ${real.header})`]),
    ...stub.annotations.filter((annotation) => !real.annotations.includes(annotation)),
    ...stub.members.filter((member) => !real.members.includes(member)),
  ];
}
