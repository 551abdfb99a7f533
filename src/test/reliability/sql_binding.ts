/*
 * Type-checks the given source files with the TypeScript compiler and reports templates and `+`
 * expressions that read as SQL but hold a part not proven constant. findUnboundSql walks each
 * syntax tree, picks candidates by their literal text and hands them to isConstantSql, which
 * recurses through operands, const initialisers and mapper callbacks. A form those helpers do not
 * recognise counts as not constant, so it is reported rather than passed over. One set of visited
 * nodes serves one such check; the next statement starts with an empty set.
 */
import ts from 'typescript';

// A static check that SQL text never carries a value: every `${…}` inside a template (and
// every operand of a `+`) that builds a statement must be a compile-time constant (a string
// literal type, as the table names and the shared clause texts are), a checked identifier,
// a placeholder list, or a fragment that brings its own bound values.

const SQL_WORDS = /\b(SELECT|INSERT|UPDATE|DELETE|WHERE|VALUES|FROM|SET|JOIN)\b/;
/**
 * Matched by callee name alone, without a look at the arguments. The callee must be a plain
 * identifier, so `db.checkTable(x)` does not match.
 */
const CHECKED_IDENTIFIERS = new Set(['checkTable', 'checkColumn']);

export interface SqlFinding {
  file: string;
  line: number;
  text: string;
}

function isLiteralString(type: ts.Type): boolean {
  if (type.isStringLiteral()) return true;
  // `'trip' | 'target'` passes; plain `string` or `'trip' | number` does not.
  return type.isUnion() && type.types.every((t) => t.isStringLiteral());
}

/** True when the expression can only be SQL the program itself wrote. */
function isConstantSql(node: ts.Expression, checker: ts.TypeChecker, seen: Set<ts.Node>): boolean {
  // Meeting a node again gives false, which ends the recursion when const initialisers refer to
  // each other.
  if (seen.has(node)) return false;
  seen.add(node);
  if (ts.isParenthesizedExpression(node)) return isConstantSql(node.expression, checker, seen);
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return true;
  if (ts.isTemplateExpression(node)) return node.templateSpans.every((span) => isConstantSql(span.expression, checker, seen));
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    return isConstantSql(node.left, checker, seen) && isConstantSql(node.right, checker, seen);
  }
  if (ts.isConditionalExpression(node)) return isConstantSql(node.whenTrue, checker, seen) && isConstantSql(node.whenFalse, checker, seen);
  // An imported const can pass here by its literal type. isConstantDeclaration would refuse it,
  // because an import alias has no valueDeclaration.
  if (isLiteralString(checker.getTypeAtLocation(node))) return true;
  if (ts.isCallExpression(node)) {
    const callee = node.expression;
    if (ts.isIdentifier(callee) && CHECKED_IDENTIFIERS.has(callee.text)) return true;
    // xs.map(() => '?').join(', ') and the like: each element is constant SQL
    if (ts.isPropertyAccessExpression(callee) && callee.name.text === 'join') {
      const list = callee.expression;
      if (ts.isIdentifier(list)) return isConstantDeclaration(list, checker, seen);
      if (ts.isCallExpression(list) && ts.isPropertyAccessExpression(list.expression) && list.expression.name.text === 'map') {
        const mapper = list.arguments[0];
        // For `ids.map(() => '?').join(', ')` the mapper's body is the literal '?', so the list
        // passes however many ids there are. A mapper passed by name is refused.
        return mapper !== undefined && (ts.isArrowFunction(mapper) || ts.isFunctionExpression(mapper)) && returnsConstantSql(mapper, checker, seen);
      }
    }
    return false;
  }
  // a where-clause fragment that carries its values: { sql, args }
  if (ts.isPropertyAccessExpression(node) && node.name.text === 'sql') {
    // Only the type is asked: the object that holds `sql` needs an `args` property beside it.
    return checker.getTypeAtLocation(node.expression).getProperty('args') !== undefined;
  }
  if (ts.isIdentifier(node)) return isConstantDeclaration(node, checker, seen);
  return false;
}

function isConstantDeclaration(node: ts.Identifier, checker: ts.TypeChecker, seen: Set<ts.Node>): boolean {
  const symbol = checker.getSymbolAtLocation(node);
  const declaration = symbol?.valueDeclaration;
  if (declaration === undefined || !ts.isVariableDeclaration(declaration) || declaration.initializer === undefined) return false;
  const list = declaration.parent;
  // `let` and `var` are refused because a later assignment could bring in a value that the
  // initialiser does not show.
  if (!ts.isVariableDeclarationList(list) || (list.flags & ts.NodeFlags.Const) === 0) return false;
  return isConstantSql(declaration.initializer, checker, seen);
}

function returnsConstantSql(fn: ts.ArrowFunction | ts.FunctionExpression, checker: ts.TypeChecker, seen: Set<ts.Node>): boolean {
  if (!ts.isBlock(fn.body)) return isConstantSql(fn.body, checker, seen);
  const returns: ts.ReturnStatement[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isReturnStatement(node)) returns.push(node);
    else if (!ts.isFunctionLike(node)) ts.forEachChild(node, visit);
  };
  visit(fn.body);
  // The length test matters: `every` on an empty list is true, so a body without a return would
  // pass.
  return returns.length > 0 && returns.every((r) => r.expression !== undefined && isConstantSql(r.expression, checker, seen));
}

function literalText(node: ts.TemplateExpression): string {
  // The space stands in for the expression, so `FROM${t}WHERE` reads as `FROM WHERE` and both
  // keywords keep their word boundaries.
  return node.head.text + node.templateSpans.map((span) => ` ${span.literal.text}`).join('');
}

/** Statements in the given files whose SQL text takes a value. */
export function findUnboundSql(fileNames: readonly string[], options: ts.CompilerOptions): SqlFinding[] {
  const program = ts.createProgram(fileNames, options);
  const checker = program.getTypeChecker();
  const findings: SqlFinding[] = [];
  for (const fileName of fileNames) {
    const source = program.getSourceFile(fileName);
    // Without this stop, an unread file would look the same as one with no findings.
    if (source === undefined) throw new Error(`cannot read ${fileName}`);
    const flag = (node: ts.Node): void => {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
      findings.push({ file: fileName, line: line + 1, text: node.getText(source).slice(0, 160) });
    };
    const visit = (node: ts.Node): void => {
      if (ts.isTemplateExpression(node) && SQL_WORDS.test(literalText(node))) {
        if (!isConstantSql(node, checker, new Set())) flag(node);
        // A matching template is judged as a whole, so templates nested in it give no findings of
        // their own.
        return;
      }
      if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
        const sides = [node.left, node.right];
        const sql = sides.some((side) => (ts.isStringLiteral(side) || ts.isNoSubstitutionTemplateLiteral(side)) && SQL_WORDS.test(side.text));
        if (sql && !isConstantSql(node, checker, new Set())) {
          flag(node);
          return;
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return findings;
}

/** The project's compiler options and the application's source files (tests left out). */
export function applicationSources(root: string): { fileNames: string[]; options: ts.CompilerOptions } {
  const parsed = ts.getParsedCommandLineOfConfigFile(`${root}/tsconfig.json`, {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (parsed === undefined) throw new Error('tsconfig.json could not be read');
  // Compiler paths use forward slashes on every platform, so this test also holds on Windows.
  const fileNames = parsed.fileNames.filter((f) => f.includes('/src/app/') && !/\.test\.tsx?$/.test(f));
  return { fileNames, options: { ...parsed.options, noEmit: true } };
}
