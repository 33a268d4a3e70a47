/**
 * Reads the queries the app builds out of its source, with the TypeScript compiler: every object
 * with a `collection` and a `where` or `orderBy`, wherever it stands, with its field names and
 * operators followed through constants, imports, parameters of literal types, conditional
 * expressions, spreads, helper functions and arrays filled by `push`. A query whose fields cannot
 * be read that way is reported, so that no query escapes the index check.
 */
import { dirname } from 'node:path';
import ts from 'typescript';

/** A query as far as indexes care: where it reads, what it filters and orders on. */
export type QueryShape = {
  collection: string;
  /**
   * Carried along but never required to be readable, since it names no field.
   */
  doc?: unknown;
  subcollections?: { collection: string; doc?: unknown }[];
  /**
   * The compared value is dropped; only the field and the operator are kept.
   */
  where?: [field: string, op: string][];
  /**
   * `shape` fills in `asc` where the source gives no direction.
   */
  orderBy?: [field: string, direction: string];
};

/**
 * `at` is the place in the source, as `file:line`.
 */
export type FoundQuery = { at: string; query: QueryShape };

/** A value the reader cannot know: a run-time value, which only matters where a name is. */
const UNKNOWN = Symbol('unknown');
/**
 * `undefined` here is a known value, such as an omitted property, and must not be confused with
 * UNKNOWN, which means the reader could not tell.
 */
type Possible =
  string | number | boolean | null | undefined | typeof UNKNOWN | Possible[] | PossibleObject;
type PossibleObject = { [key: string]: Possible };

/** Beyond this many variants of one expression the reader stops and reports it. */
const MAX_VARIANTS = 64;
/**
 * Counts nested calls of `values`. Past it the answer is UNKNOWN instead of an error, which also
 * ends the reading of a function that calls itself.
 */
const MAX_DEPTH = 12;

/**
 * Its own class, so that `readQueries` can turn this one case into a report and let real errors
 * through.
 */
class TooMany extends Error {}

/**
 * Every way to take one item from each set, in order: [[a, b], [c]] gives [a, c] and [b, c]. No
 * sets give one empty combination, which is how an empty literal still has one form. The size is
 * checked after each set, so growth stops early: six two-way choices make 64 and pass, a seventh
 * throws.
 */
function product(sets: Possible[][]): Possible[][] {
  let result: Possible[][] = [[]];
  for (const set of sets) {
    result = result.flatMap((prefix) => set.map((item) => [...prefix, item]));
    if (result.length > MAX_VARIANTS) throw new TooMany();
  }
  return result;
}

/**
 * Evaluates expressions without running them. `values` returns a list in which each entry is one
 * form the expression may take; it calls itself through `array`, `object` and `returns` for the
 * parts, and falls back on `fromType` where the syntax gives no answer.
 */
class Reader {
  constructor(private readonly checker: ts.TypeChecker) {}

  private declarationOf(node: ts.Node): ts.Declaration | undefined {
    // In `{ where }` the name stands for both a property and a variable. The ordinary lookup would
    // give the property, so the variable's symbol is asked for explicitly.
    let symbol =
      node.parent && ts.isShorthandPropertyAssignment(node.parent) && node.parent.name === node
        ? this.checker.getShorthandAssignmentValueSymbol(node.parent)
        : this.checker.getSymbolAtLocation(node);
    // An imported name is only an alias; following it leads to the declaration in the exporting
    // file.
    if (symbol && symbol.flags & ts.SymbolFlags.Alias)
      symbol = this.checker.getAliasedSymbol(symbol);
    return symbol?.valueDeclaration ?? symbol?.declarations?.[0];
  }

  /** The literal values a type allows, or UNKNOWN. */
  private fromType(node: ts.Node): Possible[] {
    // A parameter typed `'asc' | 'desc'` gives both texts. One member that is not a literal, such
    // as plain `string`, makes the whole answer UNKNOWN, because a partial list would hide
    // possible values.
    const type = this.checker.getTypeAtLocation(node);
    const parts = type.isUnion() ? type.types : [type];
    const values: Possible[] = [];
    for (const part of parts) {
      if (part.isStringLiteral() || part.isNumberLiteral()) values.push(part.value);
      else if (part.flags & ts.TypeFlags.BooleanLiteral) {
        // `boolean` is itself a union of `true` and `false`, so it gives both; the printed name of
        // the type tells which one this is.
        values.push(this.checker.typeToString(part) === 'true');
      } else if (part.flags & ts.TypeFlags.Undefined) values.push(undefined);
      else if (part.flags & ts.TypeFlags.Null) values.push(null);
      else return [UNKNOWN];
    }
    return values;
  }

  /** Calls of `name.push(...)` in the function around the declaration, in source order. */
  private pushes(declaration: ts.VariableDeclaration): ts.CallExpression[] {
    const found: ts.CallExpression[] = [];
    // Climbs to the nearest enclosing function, or to the file for a top-level variable, so that
    // all of that scope is searched and not just the declaring statement.
    let scope: ts.Node = declaration;
    while (scope.parent && !ts.isFunctionLike(scope) && !ts.isSourceFile(scope))
      scope = scope.parent;
    // Targets are compared by declaration, not by name, so a push onto another variable of the
    // same name does not count.
    const visit = (node: ts.Node) => {
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        node.expression.name.text === 'push' &&
        this.declarationOf(node.expression.expression) === declaration
      ) {
        found.push(node);
      }
      ts.forEachChild(node, visit);
    };
    visit(scope);
    return found;
  }

  private returns(fn: ts.SignatureDeclaration, depth: number): Possible[] {
    // An overload or ambient declaration has no body to read.
    if (!('body' in fn) || !fn.body) return [UNKNOWN];
    const body = fn.body as ts.Node;
    if (!ts.isBlock(body)) return this.values(body as ts.Expression, depth);
    const results: Possible[] = [];
    // Nested functions are not entered, since their returns belong to them and not to `fn`.
    const visit = (node: ts.Node) => {
      if (ts.isReturnStatement(node) && node.expression) {
        results.push(...this.values(node.expression, depth));
      } else if (!ts.isFunctionLike(node)) ts.forEachChild(node, visit);
    };
    visit(body);
    return results.length > 0 ? results : [undefined];
  }

  /**
   * Literals are answered directly, wrappers and names are followed, and everything else goes by
   * its type. Each step passes on `depth + 1`, so the limit holds across helper functions and
   * files.
   */
  values(node: ts.Expression, depth = 0): Possible[] {
    if (depth > MAX_DEPTH) return [UNKNOWN];
    const next = depth + 1;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
    if (ts.isNumericLiteral(node)) return [Number(node.text)];
    if (node.kind === ts.SyntaxKind.TrueKeyword) return [true];
    if (node.kind === ts.SyntaxKind.FalseKeyword) return [false];
    if (node.kind === ts.SyntaxKind.NullKeyword) return [null];
    // These wrappers change the type at most, never the value, so the inner expression is read.
    if (
      ts.isParenthesizedExpression(node) ||
      ts.isAsExpression(node) ||
      ts.isSatisfiesExpression(node) ||
      ts.isNonNullExpression(node) ||
      ts.isTypeAssertionExpression(node)
    ) {
      return this.values(node.expression, next);
    }
    if (ts.isConditionalExpression(node)) {
      // The condition is not evaluated, so both branches count: `newest ? 'desc' : 'asc'` gives
      // two forms.
      return [...this.values(node.whenTrue, next), ...this.values(node.whenFalse, next)];
    }
    if (ts.isArrayLiteralExpression(node)) return this.array(node.elements, next);
    if (ts.isObjectLiteralExpression(node)) return this.object(node, next);
    if (ts.isIdentifier(node)) {
      if (node.text === 'undefined') return [undefined];
      const declaration = this.declarationOf(node);
      // The initializer is preferred to the type, because a list declared as `Condition[]` has a
      // type that names no fields. Parameters and variables without an initializer go by their
      // type.
      if (declaration && ts.isVariableDeclaration(declaration) && declaration.initializer) {
        const initial = this.values(declaration.initializer, next);
        const pushes = this.pushes(declaration);
        if (pushes.length === 0) return initial;
        // Each push may or may not have run.
        let variants = initial;
        // Each push keeps the forms without it and adds those with it: an empty list followed by
        // pushes of a and b gives [], [b], [a] and [a, b]. The number doubles with every
        // single-form push, hence the limit check inside the loop.
        for (const push of pushes) {
          const added = this.array(push.arguments, next);
          variants = variants.flatMap((v) =>
            Array.isArray(v) ? [v, ...added.map((a) => [...v, ...(a as Possible[])])] : [v],
          );
          if (variants.length > MAX_VARIANTS) throw new TooMany();
        }
        return variants;
      }
      return this.fromType(node);
    }
    if (ts.isPropertyAccessExpression(node)) {
      // Literal types answer at once. A property of an ordinary constant object is usually widened
      // to `string`, so in that case the object itself is read and the property picked from each
      // of its forms.
      const typed = this.fromType(node);
      if (!typed.includes(UNKNOWN)) return typed;
      return this.values(node.expression, next).map((o) =>
        o !== null && typeof o === 'object' && !Array.isArray(o) ? o[node.name.text] : UNKNOWN,
      );
    }
    if (ts.isCallExpression(node)) {
      const declaration = this.declarationOf(node.expression);
      let fn: ts.Node | undefined = declaration;
      // A helper written as `const f = () => ...` is declared as a variable; its initializer is
      // the function to read.
      if (fn && ts.isVariableDeclaration(fn)) fn = fn.initializer;
      if (
        fn &&
        (ts.isFunctionDeclaration(fn) || ts.isArrowFunction(fn) || ts.isFunctionExpression(fn))
      ) {
        // The call's arguments are not passed along: inside the helper a parameter stands for
        // whatever its declared type allows.
        return this.returns(fn, next);
      }
      return this.fromType(node);
    }
    return this.fromType(node);
  }

  private array(elements: ts.NodeArray<ts.Expression>, depth: number): Possible[] {
    const parts: Possible[][] = [];
    for (const element of elements) {
      if (ts.isSpreadElement(element)) {
        // A spread brings its elements as one chunk. If it is not a known list, the chunk is
        // UNKNOWN and so is the whole array, as its length and contents cannot be told.
        parts.push(
          this.values(element.expression, depth).map((v) => (Array.isArray(v) ? v : UNKNOWN)),
        );
      } else {
        // Wrapped once so that the `flat` below removes only this wrapper: a condition `['a',
        // '==']` stays a pair inside the list.
        parts.push(this.values(element, depth).map((v) => [v]));
      }
    }
    return product(parts).map((chunks) =>
      chunks.some((c) => c === UNKNOWN) ? UNKNOWN : (chunks as Possible[][]).flat(),
    );
  }

  private object(node: ts.ObjectLiteralExpression, depth: number): Possible[] {
    const parts: Possible[][] = [];
    for (const property of node.properties) {
      if (ts.isSpreadAssignment(property)) {
        // Spreads keep their place among the properties, so that merging in order lets later ones
        // overwrite earlier ones, as happens at run time.
        parts.push(this.values(property.expression, depth));
      } else if (ts.isPropertyAssignment(property) && !ts.isComputedPropertyName(property.name)) {
        // `getText` returns the name as written, so the quotes around a quoted key are removed.
        const key = property.name.getText().replace(/^['"]|['"]$/g, '');
        parts.push(this.values(property.initializer, depth).map((v) => ({ [key]: v })));
      } else if (ts.isShorthandPropertyAssignment(property)) {
        const key = property.name.text;
        parts.push(this.values(property.name, depth).map((v) => ({ [key]: v })));
      }
    }
    // One piece that is not a known object makes the whole form UNKNOWN, since it could set or
    // replace any property.
    return product(parts).map((pieces) =>
      pieces.every((p) => p !== null && typeof p === 'object' && !Array.isArray(p))
        ? Object.assign({}, ...(pieces as PossibleObject[]))
        : UNKNOWN,
    );
  }
}

/**
 * UNKNOWN is a symbol, so it fails this test like any other value that is not text.
 */
const isText = (v: Possible): v is string => typeof v === 'string';

/** A read query, or the reason it cannot be read. */
function shape(value: Possible): QueryShape | string {
  // The texts returned as reasons finish a report line that begins with the place of the query.
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return 'it is not an object';
  if (!isText(value.collection)) return 'its collection is not a known text';
  const query: QueryShape = { collection: value.collection, doc: value.doc };
  if (value.subcollections !== undefined) {
    if (!Array.isArray(value.subcollections)) return 'its subcollections are not a list';
    query.subcollections = [];
    for (const step of value.subcollections) {
      if (
        step === null ||
        typeof step !== 'object' ||
        Array.isArray(step) ||
        !isText(step.collection)
      ) {
        return 'a subcollection is not a known text';
      }
      query.subcollections.push({ collection: step.collection, doc: step.doc });
    }
  }
  if (value.where !== undefined) {
    if (!Array.isArray(value.where)) return 'its conditions are not a list';
    query.where = [];
    for (const condition of value.where) {
      // Only the first two entries must be known; the compared value may be UNKNOWN without making
      // the query unreadable.
      if (!Array.isArray(condition) || !isText(condition[0]) || !isText(condition[1])) {
        return 'a condition names its field or operator through a value unknown before it runs';
      }
      query.where.push([condition[0], condition[1]]);
    }
  }
  if (value.orderBy !== undefined) {
    // A value that is not a list leaves `field` undefined and is rejected below. A missing
    // direction is accepted, an UNKNOWN one is not.
    const [field, direction] = Array.isArray(value.orderBy) ? value.orderBy : [];
    if (!isText(field) || !(isText(direction) || direction === undefined)) {
      return 'its order names a field unknown before it runs';
    }
    query.orderBy = [field, direction ?? 'asc'];
  }
  return query;
}

/** An object that names a filter or an order, with a collection of its own or spread in. */
function isQueryObject(node: ts.ObjectLiteralExpression): boolean {
  // A spread has no name and leaves `undefined` in this list, so it is looked for separately.
  const names = node.properties.map((p) => p.name?.getText());
  const spread = node.properties.some(ts.isSpreadAssignment);
  return (
    (names.includes('where') || names.includes('orderBy')) &&
    (spread || names.includes('collection'))
  );
}

/** Every query the given files build, and those that cannot be read (with why). */
export function readQueries(
  files: string[],
  options: ts.CompilerOptions,
  describe: (file: string) => string = (file) => file,
): { queries: FoundQuery[]; unreadable: string[] } {
  // The program also loads what these files import, so names can be followed there, but only the
  // listed files are searched for queries.
  const program = ts.createProgram(files, { ...options, noEmit: true, skipLibCheck: true });
  const reader = new Reader(program.getTypeChecker());
  const queries: FoundQuery[] = [];
  const unreadable: string[] = [];
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) continue;
    const visit = (node: ts.Node) => {
      if (ts.isObjectLiteralExpression(node) && isQueryObject(node)) {
        // The compiler counts lines from 0, hence the `+ 1` in the reported place.
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        const at = `${describe(file)}:${line + 1}`;
        try {
          // Kept per object: forms that come out alike are recorded once, while the same query
          // built in two places is recorded for both.
          const seen = new Set<string>();
          for (const variant of reader.values(node)) {
            // A spread that brings no collection makes no query.
            const named =
              variant !== null && typeof variant === 'object' && 'collection' in variant;
            // An object that writes `collection` itself goes on even when its form is UNKNOWN, so
            // that `shape` reports it.
            if (!named && !node.properties.some((p) => p.name?.getText() === 'collection'))
              continue;
            const read = shape(variant);
            // `JSON.stringify` leaves out properties that are undefined or a symbol, so an unknown
            // `doc` and an absent one give the same key.
            const key = typeof read === 'string' ? read : JSON.stringify(read);
            if (seen.has(key)) continue;
            seen.add(key);
            if (typeof read === 'string') unreadable.push(`${at}: ${read}`);
            else queries.push({ at, query: read });
          }
        } catch (error) {
          // The limit is hit before `values` returns anything, so such an object adds one report
          // and no queries, and the search continues with the next node.
          if (!(error instanceof TooMany)) throw error;
          unreadable.push(`${at}: it has more than ${MAX_VARIANTS} forms`);
        }
      }
      // Also descends into an object just read, so a query nested inside another is found.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { queries, unreadable };
}

/** The project's compiler options, from its tsconfig.json. */
export function projectOptions(tsconfig: string): ts.CompilerOptions {
  const read = ts.readConfigFile(tsconfig, (path) => ts.sys.readFile(path));
  // Relative paths in the settings are resolved from the folder of tsconfig.json, not from the
  // working directory.
  return ts.parseJsonConfigFileContent(read.config, ts.sys, dirname(tsconfig)).options;
}
