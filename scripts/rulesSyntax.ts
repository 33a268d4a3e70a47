/**
 * A check of the hosted back end's rule files beyond their grammar, so that a broken generated
 * file cannot ship (no offline compiler of the rules language runs here): the version line, a
 * known service, known methods in `allow`, declared names, known type names after `is`, known
 * methods, and calls with as many arguments as their functions take.
 */
import {
  GLOBAL_FUNCTIONS,
  GLOBAL_NAMES,
  METHOD_ARITY,
  NAMESPACE_ARITY,
  TYPE_NAMES,
} from './rulesEvaluator';
import {
  parseRules,
  RulesSyntaxError,
  where,
  type Block,
  type Expr,
  type RuleFunction,
} from './rulesParser';

export { RulesSyntaxError };

/**
 * Each service with the one path its outermost `match` must have, variable names included.
 */
const SERVICES: Record<string, string> = {
  'cloud.firestore': '/databases/{database}/documents',
  'firebase.storage': '/b/{bucket}/o',
};
const ALLOW_METHODS = ['read', 'write', 'get', 'list', 'create', 'update', 'delete'];

/**
 * What an expression may refer to at its place: variable names, and functions with their parameter
 * counts.
 */
type Names = { values: Set<string>; functions: Map<string, number> };

/** Throws a RulesSyntaxError naming the first fault; passes a well-formed rules file. */
export function checkRulesSyntax(source: string): void {
  const file = parseRules(source);
  const fault = (message: string, at: number): never => {
    throw new RulesSyntaxError(`${message} at ${where(source, at)}`);
  };
  if (file.version === null) fault('the file has no rules_version line', 0);
  if (file.version !== '2') fault(`rules_version '${file.version}' is not '2'`, 0);
  const root = SERVICES[file.service];
  if (root === undefined) fault(`"${file.service}" is not a service`, 0);
  const [top, ...others] = file.body.matches;
  // Rebuilds the path as text, so `/databases/{db}/documents` is refused for its other variable
  // name. With no match at all `topPath` is undefined, the comparison fails and the message falls
  // back to offset 0.
  const topPath = top?.path.map((s) => ('text' in s ? s.text : `{${s.variable}}`)).join('/');
  if (others.length > 0 || `/${topPath}` !== root) {
    fault(`the service's rules belong under "match ${root}"`, top?.at ?? 0);
  }

  // Walks the tree depth first and stops at the first fault, since `fault` throws.
  function expression(e: Expr, names: Names): void {
    const sub = (x: Expr) => expression(x, names);
    switch (e.k) {
      case 'lit':
        return;
      case 'name':
        if (!names.values.has(e.name) && !GLOBAL_NAMES.has(e.name)) {
          fault(`"${e.name}" is not declared`, e.at);
        }
        return;
      case 'list':
        return e.items.forEach(sub);
      case 'map':
        return e.entries.forEach(([, v]) => sub(v));
      case 'path':
        return e.segments.forEach((s) => ('expr' in s ? sub(s.expr) : undefined));
      case 'member':
        // The member's name goes unchecked, because the tree does not say which fields a value
        // has.
        return sub(e.object);
      case 'index':
        sub(e.object);
        sub(e.index);
        if (e.to) sub(e.to);
        return;
      case 'unary':
        return sub(e.arg);
      case 'is':
        if (!TYPE_NAMES.includes(e.type)) fault(`"${e.type}" is not a type`, e.at);
        return sub(e.value);
      case 'binary':
        sub(e.left);
        return sub(e.right);
      case 'cond':
        sub(e.test);
        sub(e.then);
        return sub(e.else);
      case 'call':
        // The arguments are checked here, so `call` has to look only at the callee and the count.
        e.args.forEach(sub);
        return call(e, names);
    }
  }

  function call(e: Extract<Expr, { k: 'call' }>, names: Names): void {
    const { callee } = e;
    // An undefined count means the name was not found, which is reported before the counts are
    // compared.
    const takes = (name: string, count: number | undefined) => {
      if (count === undefined) fault(`${name}() is not declared`, e.at);
      if (count !== e.args.length) {
        fault(`${name}() takes ${count} argument(s), not ${e.args.length}`, e.at);
      }
    };
    if (callee.k === 'name') {
      return takes(
        callee.name,
        names.functions.get(callee.name) ??
          (Object.hasOwn(GLOBAL_FUNCTIONS, callee.name)
            ? GLOBAL_FUNCTIONS[callee.name]
            : undefined),
      );
    }
    if (callee.k !== 'member') return fault('only functions and methods can be called', e.at);
    const namespace =
      callee.object.k === 'name' && Object.hasOwn(NAMESPACE_ARITY, callee.object.name)
        ? NAMESPACE_ARITY[callee.object.name]
        : undefined;
    // A variable named like a namespace hides it; the call is then checked as a method on that
    // variable's value.
    if (namespace && !names.values.has((callee.object as { name: string }).name)) {
      return takes(
        `${(callee.object as { name: string }).name}.${callee.name}`,
        namespace[callee.name],
      );
    }
    expression(callee.object, names);
    // The type of the object is not known here, so a method is looked up by name alone, with one
    // argument count whatever it is called on.
    if (!Object.hasOwn(METHOD_ARITY, callee.name)) fault(`"${callee.name}" is not a method`, e.at);
    takes(callee.name, METHOD_ARITY[callee.name]);
  }

  function ruleFunction(fn: RuleFunction, outer: Names): void {
    const names: Names = {
      values: new Set([...outer.values, ...fn.params]),
      functions: outer.functions,
    };
    for (const [name, value] of fn.lets) {
      // The value is checked before its name is added, so `let a = a + 1` fails unless an outer
      // `a` exists.
      expression(value, names);
      names.values.add(name);
    }
    expression(fn.body, names);
  }

  // Gathers the functions of the whole block before checking any body, so a function may be called
  // above its declaration. Own entries come after the outer ones in the map and replace those of
  // the same name.
  function block(b: Block, outer: Names): void {
    const names: Names = {
      values: outer.values,
      functions: new Map([
        ...outer.functions,
        ...b.functions.map((f): [string, number] => [f.name, f.params.length]),
      ]),
    };
    for (const fn of b.functions) ruleFunction(fn, names);
    for (const allow of b.allows) {
      for (const method of allow.methods) {
        if (!ALLOW_METHODS.includes(method))
          fault(`"${method}" is not a method of allow`, allow.at);
      }
      if (allow.condition) expression(allow.condition, names);
    }
    for (const match of b.matches) {
      const variables = match.path.flatMap((s) => ('variable' in s ? [s.variable] : []));
      // The path's variables go into a copy, visible in this match and those nested in it but not
      // in its siblings.
      block(match, {
        values: new Set([...names.values, ...variables]),
        functions: names.functions,
      });
    }
  }

  block(file.body, { values: new Set(), functions: new Map() });
}
