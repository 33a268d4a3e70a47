/**
 * A syntax check for the hosted back end's rule files, so that a broken generated file cannot
 * ship: no offline compiler of the rules language runs here, and the npm parsers of it predate
 * `rules_version = '2'`, `is`, the conditional operator and cross-service calls. This covers
 * the language the generator writes: services, nested matches, functions, allow statements and
 * expressions, and it refuses names that nothing declares.
 */

type Token = { kind: 'id' | 'num' | 'str' | 'op'; text: string; at: number };

const OPERATORS = ['$(', '==', '!=', '<=', '>=', '&&', '||', ...'!<>=+-*%?:.,;()[]{}/'];
const BUILTINS = new Set([
  'request',
  'resource',
  'exists',
  'get',
  'existsAfter',
  'getAfter',
  'firestore',
  'math',
  'timestamp',
  'duration',
  'string',
  'int',
  'float',
  'number',
  'bool',
  'map',
  'list',
  'path',
  'true',
  'false',
  'null',
]);

export class RulesSyntaxError extends Error {}

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const rest = source.slice(i);
    const space = /^(\s+|\/\/[^\n]*)/.exec(rest);
    if (space) {
      i += space[0].length;
      continue;
    }
    const word = /^[A-Za-z_][A-Za-z0-9_]*/.exec(rest) ?? null;
    const num = /^\d+(\.\d+)?/.exec(rest);
    const str = /^('(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*")/.exec(rest);
    const op = OPERATORS.find((o) => rest.startsWith(o));
    const [kind, text] = word
      ? (['id', word[0]] as const)
      : num
        ? (['num', num[0]] as const)
        : str
          ? (['str', str[0]] as const)
          : op
            ? (['op', op] as const)
            : (() => {
                throw new RulesSyntaxError(`unexpected "${rest[0]}" at ${i}`);
              })();
    tokens.push({ kind, text, at: i });
    i += text.length;
  }
  return tokens;
}

/** Throws a RulesSyntaxError naming the first fault; passes a well-formed rules file. */
export function checkRulesSyntax(source: string): void {
  const tokens = tokenize(source);
  let pos = 0;
  const scopes: Set<string>[] = [new Set()];
  const peek = (offset = 0) => tokens[pos + offset];
  const fail = (what: string): never => {
    const token = peek();
    const where = token ? `"${token.text}" at ${token.at}` : 'the end';
    throw new RulesSyntaxError(`expected ${what}, found ${where}`);
  };
  const is = (text: string) => peek()?.text === text;
  const take = (text: string) => (is(text) ? tokens[pos++] : fail(`"${text}"`));
  const ident = () => (peek()?.kind === 'id' ? tokens[pos++].text : fail('a name'));
  const declared = (name: string) => BUILTINS.has(name) || scopes.some((s) => s.has(name));

  function path(inExpression: boolean): void {
    if (!is('/')) fail('a path');
    while (is('/')) {
      take('/');
      if (inExpression && is('$(')) {
        take('$(');
        expression();
        take(')');
      } else if (inExpression && is('(')) {
        take('(');
        ident();
        take(')');
      } else if (!inExpression && is('{')) {
        take('{');
        scopes[scopes.length - 1].add(ident());
        if (is('=')) {
          take('=');
          take('*');
          take('*');
        }
        take('}');
      } else {
        ident();
      }
    }
  }

  /** A list or the arguments of a call: expressions between brackets, comma-separated. */
  function expressions(open: string, close: string): void {
    take(open);
    if (!is(close)) {
      expression();
      while (is(',')) {
        take(',');
        expression();
      }
    }
    take(close);
  }

  function primary(): void {
    const token = peek() ?? fail('a value');
    if (token.kind === 'num' || token.kind === 'str') {
      pos++;
    } else if (token.kind === 'id') {
      pos++;
      if (!declared(token.text)) {
        throw new RulesSyntaxError(`"${token.text}" at ${token.at} is not declared`);
      }
    } else if (is('(')) {
      take('(');
      expression();
      take(')');
    } else if (is('[')) {
      expressions('[', ']');
    } else if (is('/')) {
      path(true);
    } else {
      fail('a value');
    }
    for (;;) {
      if (is('.')) {
        take('.');
        ident();
      } else if (is('(')) {
        expressions('(', ')');
      } else if (is('[')) {
        take('[');
        expression();
        take(']');
      } else {
        return;
      }
    }
  }

  function unary(): void {
    while (is('!') || is('-')) pos++;
    primary();
  }

  const LEVELS = [
    ['||'],
    ['&&'],
    ['==', '!=', '<', '<=', '>', '>=', 'in', 'is'],
    ['+', '-', '*', '%'],
  ];
  function binary(level: number): void {
    const next = () => (level + 1 < LEVELS.length ? binary(level + 1) : unary());
    next();
    while (peek() && LEVELS[level].includes(peek().text)) {
      pos++;
      next();
    }
  }

  function expression(): void {
    binary(0);
    if (is('?')) {
      take('?');
      expression();
      take(':');
      expression();
    }
  }

  function block(): void {
    take('{');
    scopes.push(new Set(scopes[scopes.length - 1]));
    // Functions may be called before they are declared.
    for (let i = pos; i < tokens.length - 1; i++) {
      if (tokens[i].text === 'function') scopes[scopes.length - 1].add(tokens[i + 1].text);
    }
    while (!is('}')) {
      const word = ident();
      if (word === 'match') {
        scopes.push(new Set(scopes[scopes.length - 1]));
        path(false);
        block();
        scopes.pop();
      } else if (word === 'function') {
        ident();
        take('(');
        const params = new Set(scopes[scopes.length - 1]);
        while (!is(')')) {
          params.add(ident());
          if (!is(')')) take(',');
        }
        take(')');
        take('{');
        scopes.push(params);
        take('return');
        expression();
        take(';');
        scopes.pop();
        take('}');
      } else if (word === 'allow') {
        ident();
        while (is(',')) {
          take(',');
          ident();
        }
        take(':');
        take('if');
        expression();
        take(';');
      } else {
        fail('"match", "function" or "allow"');
      }
    }
    take('}');
    scopes.pop();
  }

  if (is('rules_version')) {
    take('rules_version');
    take('=');
    if (peek()?.kind !== 'str') fail('a version');
    pos++;
    take(';');
  }
  take('service');
  ident();
  while (is('.')) {
    take('.');
    ident();
  }
  block();
  if (pos !== tokens.length) fail('the end');
}
