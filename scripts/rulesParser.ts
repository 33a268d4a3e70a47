/**
 * A parser of the hosted back end's rules language, giving the syntax tree that the syntax check
 * and the evaluator read. Written by hand because no parser of the current language is kept on
 * npm: prettier-plugin-firestore-rules (last released 2020) reads `rules_version = '2'` but
 * refuses two functions in a row, the conditional operator and `(default)` in a path, all of
 * which the generated files hold; firebase-rules-parser (2019) knows no rules versions.
 */

export type Token = { kind: 'id' | 'num' | 'str' | 'op'; text: string; at: number; end: number };

/**
 * `at` is an offset into the source, and for nodes built around an operator or a suffix it is the
 * offset of that operator, not of the left operand. In `a.b == 1` the member node holds 1 and the
 * binary node 4. Brackets used for grouping leave no node.
 */
export type Expr =
  | { k: 'lit'; value: null | boolean | number | string; at: number }
  | { k: 'name'; name: string; at: number }
  | { k: 'list'; items: Expr[]; at: number }
  | { k: 'map'; entries: [key: string, value: Expr][]; at: number }
  | { k: 'path'; segments: PathSegment[]; at: number }
  | { k: 'member'; object: Expr; name: string; at: number }
  | { k: 'index'; object: Expr; index: Expr; to?: Expr; at: number }
  | { k: 'call'; callee: Expr; args: Expr[]; at: number }
  | { k: 'unary'; op: '!' | '-'; arg: Expr; at: number }
  | { k: 'binary'; op: BinaryOp; left: Expr; right: Expr; at: number }
  | { k: 'is'; value: Expr; type: string; at: number }
  | { k: 'cond'; test: Expr; then: Expr; else: Expr; at: number };

export type BinaryOp =
  '||' | '&&' | '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | '+' | '-' | '*' | '/' | '%';

/** A segment of a path written in an expression: a word, `(word)` or `$(expression)`. */
export type PathSegment = { text: string } | { expr: Expr };

/** A segment of a match path: a word, `{name}` or `{name=**}`. */
export type MatchSegment = { text: string } | { variable: string; rest: boolean };

export type RuleFunction = {
  name: string;
  params: string[];
  lets: [name: string, value: Expr][];
  body: Expr;
  at: number;
};

/**
 * `condition` is null for a bare `allow read;`, which differs from a condition that is the literal
 * null.
 */
export type Allow = { methods: string[]; condition: Expr | null; at: number };

export type Block = { functions: RuleFunction[]; allows: Allow[]; matches: Match[] };
export type Match = Block & { path: MatchSegment[]; at: number };

export type RulesFile = { version: string | null; service: string; body: Block };

export class RulesSyntaxError extends Error {}

/**
 * The two-character operators stand first because the tokenizer takes the first entry that fits;
 * with `<` ahead of `<=`, the text `a <= b` would yield `<` and then `=`. The spread turns the
 * last string into one entry per character. `$` is an operator only together with its bracket.
 */
const OPERATORS = ['$(', '==', '!=', '<=', '>=', '&&', '||', ...'!<>=+-*/%?:.,;()[]{}'] as const;

/**
 * Tries the patterns at the current offset, so a pass either moves `i` forward or throws. A string
 * token's text keeps its quotes and escapes, which is why the parser calls `unquote` on it.
 */
export function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const rest = source.slice(i);
    const space = /^(\s+|\/\/[^\n]*|\/\*[\s\S]*?\*\/)/.exec(rest);
    if (space) {
      i += space[0].length;
      continue;
    }
    const word = /^[A-Za-z_][A-Za-z0-9_]*/.exec(rest);
    const num = /^\d+(\.\d+)?([eE][-+]?\d+)?/.exec(rest);
    const str = /^('(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*")/.exec(rest);
    const op = OPERATORS.find((o) => rest.startsWith(o));
    let kind: Token['kind'];
    let text: string;
    if (word) [kind, text] = ['id', word[0]];
    else if (num) [kind, text] = ['num', num[0]];
    else if (str) [kind, text] = ['str', str[0]];
    else if (op) [kind, text] = ['op', op];
    else throw new RulesSyntaxError(`unexpected "${rest[0]}" at ${where(source, i)}`);
    tokens.push({ kind, text, at: i, end: i + text.length });
    i += text.length;
  }
  return tokens;
}

/** "line L, column C" of an offset, for messages. */
export function where(source: string, at: number): string {
  const before = source.slice(0, at).split('\n');
  return `line ${before.length}, column ${before[before.length - 1].length + 1}`;
}

const ESCAPES: Record<string, string> = {
  n: '\n',
  t: '\t',
  r: '\r',
  '\\': '\\',
  "'": "'",
  '"': '"',
};

function unquote(text: string): string {
  return text
    .slice(1, -1)
    .replace(/\\(u[0-9a-fA-F]{4}|.)/g, (_, e: string) =>
      e.length > 1 ? String.fromCharCode(parseInt(e.slice(1), 16)) : (ESCAPES[e] ?? e),
    );
}

const COMPARISONS = ['==', '!=', '<', '<=', '>', '>='];

/** The syntax tree of a rules file; throws a RulesSyntaxError naming the first fault. */
export function parseRules(source: string): RulesFile {
  const tokens = tokenize(source);
  let pos = 0;
  const peek = (offset = 0): Token | undefined => tokens[pos + offset];
  const at = () => peek()?.at ?? source.length;
  const fail = (what: string): never => {
    const token = peek();
    const found = token ? `"${token.text}" at ${where(source, token.at)}` : 'the end';
    throw new RulesSyntaxError(`expected ${what}, found ${found}`);
  };
  // Keywords are ordinary `id` tokens recognised by position, so `match` or `let` can still serve
  // as a name where one is expected.
  const is = (text: string) => peek()?.text === text && peek()?.kind !== 'str';
  const take = (text: string) => (is(text) ? tokens[pos++] : fail(`"${text}"`));
  const ident = () => (peek()?.kind === 'id' ? tokens[pos++].text : fail('a name'));
  /** The next token touches the one before it (paths are written without spaces). */
  const adjacent = () => pos > 0 && peek()?.at === tokens[pos - 1].end;

  function expressionPath(): Expr {
    const start = at();
    const segments: PathSegment[] = [];
    // The first slash may follow a space, later ones must touch the token before them. In `/a/b /
    // 2` the path therefore ends at `b` and the last slash is left for `binary` as a division.
    while (is('/') && (segments.length === 0 || adjacent())) {
      take('/');
      if (is('$(')) {
        take('$(');
        segments.push({ expr: expression() });
        take(')');
      } else if (is('(')) {
        take('(');
        segments.push({ text: `(${ident()})` });
        take(')');
      } else {
        segments.push({ text: ident() });
      }
    }
    return { k: 'path', segments, at: start };
  }

  /** Expressions between brackets, comma-separated. */
  function expressions(open: string, close: string): Expr[] {
    take(open);
    const items: Expr[] = [];
    while (!is(close)) {
      items.push(expression());
      if (!is(close)) take(',');
    }
    take(close);
    return items;
  }

  function primary(): Expr {
    const token = peek() ?? fail('a value');
    const start = token.at;
    let e: Expr;
    if (token.kind === 'num') {
      // The engine's ints are 64-bit and its floats keep their type; a JavaScript number can
      // hold neither a float of whole value (1.0 would read as an int) nor an int past 2^53.
      const value = Number(token.text);
      // The spelling decides the type, so `1e3` counts as a float and is refused for its whole
      // value 1000, while `2.5` passes.
      const float = /[.eE]/.test(token.text);
      if (float ? Number.isInteger(value) : !Number.isSafeInteger(value)) {
        fail(float ? 'a float with a fraction (write 1.5, not 1.0)' : 'an int within ±2^53');
      }
      pos++;
      e = { k: 'lit', value, at: start };
    } else if (token.kind === 'str') {
      pos++;
      e = { k: 'lit', value: unquote(token.text), at: start };
    } else if (token.kind === 'id') {
      pos++;
      const words: Record<string, null | boolean> = { null: null, true: true, false: false };
      e =
        token.text in words
          ? { k: 'lit', value: words[token.text], at: start }
          : { k: 'name', name: token.text, at: start };
    } else if (is('(')) {
      take('(');
      e = expression();
      take(')');
    } else if (is('[')) {
      e = { k: 'list', items: expressions('[', ']'), at: start };
    } else if (is('{')) {
      take('{');
      const entries: [string, Expr][] = [];
      while (!is('}')) {
        const key = peek();
        if (key?.kind !== 'str') fail('a quoted key');
        pos++;
        take(':');
        entries.push([unquote(key!.text), expression()]);
        if (!is('}')) take(',');
      }
      take('}');
      e = { k: 'map', entries, at: start };
    } else if (is('/')) {
      e = expressionPath();
    } else {
      return fail('a value');
    }
    // Each suffix wraps what has been read so far, so `a.b(c)[0]` becomes an index of a call of a
    // member. This also holds for paths: in `/a/b.c`, `.c` is a member of the whole path.
    for (;;) {
      const here = at();
      if (is('.')) {
        take('.');
        e = { k: 'member', object: e, name: ident(), at: here };
      } else if (is('(')) {
        e = { k: 'call', callee: e, args: expressions('(', ')'), at: here };
      } else if (is('[')) {
        take('[');
        const index = expression();
        let to: Expr | undefined;
        if (is(':')) {
          take(':');
          to = expression();
        }
        take(']');
        e = { k: 'index', object: e, index, to, at: here };
      } else {
        return e;
      }
    }
  }

  // Suffixes bind tighter than the sign because `primary` has consumed them by then: `-a.b`
  // negates `a.b`. Calling itself allows `!!a`.
  function unary(): Expr {
    if (is('!') || is('-')) {
      const start = at();
      const op = tokens[pos++].text as '!' | '-';
      return { k: 'unary', op, arg: unary(), at: start };
    }
    return primary();
  }

  // Loosest binding first. The index is the level passed to `binary`, so moving a row changes how
  // expressions group.
  const LEVELS: string[][] = [
    ['||'],
    ['&&'],
    [...COMPARISONS, 'in', 'is'],
    ['+', '-'],
    ['*', '/', '%'],
  ];
  // Takes its operands from the next tighter level, so in `1 + 2 * 3` the right side of `+`
  // arrives as the finished product. The loop folds to the left: `8 - 3 - 2` becomes `(8 - 3) -
  // 2`, which is 3, where a recursive right side would give 7.
  function binary(level: number): Expr {
    const operand = () => (level + 1 < LEVELS.length ? binary(level + 1) : unary());
    let left = operand();
    while (peek() && peek()!.kind !== 'str' && LEVELS[level].includes(peek()!.text)) {
      const start = at();
      const op = tokens[pos++].text;
      if (op === 'is') {
        left = { k: 'is', value: left, type: ident(), at: start };
      } else {
        left = { k: 'binary', op: op as BinaryOp, left, right: operand(), at: start };
      }
    }
    return left;
  }

  // Both branches call this function again, so `a ? b : c ? d : e` groups as `a ? b : (c ? d :
  // e)`. A conditional used as the test needs brackets.
  function expression(): Expr {
    const test = binary(0);
    if (!is('?')) return test;
    const start = at();
    take('?');
    const then = expression();
    take(':');
    return { k: 'cond', test, then, else: expression(), at: start };
  }

  // Unlike a path in an expression, this one does not look at spacing. It ends at the first token
  // that is not a slash, which leaves the `{` opening the body for `block`.
  function matchPath(): MatchSegment[] {
    const segments: MatchSegment[] = [];
    if (!is('/')) fail('a path');
    while (is('/')) {
      take('/');
      if (is('{')) {
        take('{');
        const variable = ident();
        let rest = false;
        if (is('=')) {
          take('=');
          take('*');
          take('*');
          rest = true;
        }
        take('}');
        segments.push({ variable, rest });
      } else {
        segments.push({ text: ident() });
      }
    }
    return segments;
  }

  function ruleFunction(): RuleFunction {
    const start = at();
    take('function');
    const name = ident();
    take('(');
    const params: string[] = [];
    while (!is(')')) {
      params.push(ident());
      if (!is(')')) take(',');
    }
    take(')');
    take('{');
    const lets: [string, Expr][] = [];
    // Every `let` has to precede the single `return` and needs its semicolon; the one after the
    // returned expression may be left out.
    while (is('let')) {
      take('let');
      const variable = ident();
      take('=');
      lets.push([variable, expression()]);
      take(';');
    }
    take('return');
    const body = expression();
    if (is(';')) take(';');
    take('}');
    return { name, params, lets, body, at: start };
  }

  function allow(): Allow {
    const start = at();
    take('allow');
    const methods = [ident()];
    while (is(',')) {
      take(',');
      methods.push(ident());
    }
    let condition: Expr | null = null;
    if (is(':')) {
      take(':');
      take('if');
      condition = expression();
    }
    take(';');
    return { methods, condition, at: start };
  }

  function block(): Block {
    take('{');
    const body: Block = { functions: [], allows: [], matches: [] };
    while (!is('}')) {
      if (is('match')) {
        const start = at();
        take('match');
        const path = matchPath();
        // `path` is read before `block()` runs, since both consume the same token stream; the
        // spread puts the nested lists directly on the match.
        body.matches.push({ path, at: start, ...block() });
      } else if (is('function')) {
        body.functions.push(ruleFunction());
      } else if (is('allow')) {
        body.allows.push(allow());
      } else {
        // Also ends the loop when the input runs out before the closing brace, as none of the
        // tests above can hold then.
        fail('"match", "function" or "allow"');
      }
    }
    take('}');
    return body;
  }

  let version: string | null = null;
  if (is('rules_version')) {
    take('rules_version');
    take('=');
    if (peek()?.kind !== 'str') fail('a version');
    version = unquote(tokens[pos++].text);
    take(';');
  }
  take('service');
  let service = ident();
  while (is('.')) {
    take('.');
    service += `.${ident()}`;
  }
  const body = block();
  // One service block makes up the file; anything left after its closing brace is an error.
  if (pos !== tokens.length) fail('the end');
  return { version, service, body };
}
