import ts from 'typescript';

// A static check that SQL text never carries a value: every `${…}` inside a template (and
// every operand of a `+`) that builds a statement must be a compile-time constant (a string
// literal type, as the table names and the shared clause texts are), a checked identifier,
// a placeholder list, or a fragment that brings its own bound values.

const SQL_WORDS = /\b(SELECT|INSERT|UPDATE|DELETE|WHERE|VALUES|FROM|SET|JOIN)\b/;
const CHECKED_IDENTIFIERS = new Set(['checkTable', 'checkColumn']);

export interface SourceFinding {
  file: string;
  line: number;
  text: string;
}

function isLiteralString(type: ts.Type): boolean {
  if (type.isStringLiteral()) return true;
  return type.isUnion() && type.types.every((t) => t.isStringLiteral());
}

/** True when the expression can only be SQL the program itself wrote. */
function isConstantSql(node: ts.Expression, checker: ts.TypeChecker, seen: Set<ts.Node>): boolean {
  if (seen.has(node)) return false;
  seen.add(node);
  if (ts.isParenthesizedExpression(node)) return isConstantSql(node.expression, checker, seen);
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return true;
  if (ts.isTemplateExpression(node)) return node.templateSpans.every((span) => isConstantSql(span.expression, checker, seen));
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    return isConstantSql(node.left, checker, seen) && isConstantSql(node.right, checker, seen);
  }
  if (ts.isConditionalExpression(node)) return isConstantSql(node.whenTrue, checker, seen) && isConstantSql(node.whenFalse, checker, seen);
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
        return mapper !== undefined && (ts.isArrowFunction(mapper) || ts.isFunctionExpression(mapper)) && returnsConstantSql(mapper, checker, seen);
      }
    }
    return false;
  }
  // a where-clause fragment that carries its values: { sql, args }
  if (ts.isPropertyAccessExpression(node) && node.name.text === 'sql') {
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
  return returns.length > 0 && returns.every((r) => r.expression !== undefined && isConstantSql(r.expression, checker, seen));
}

function literalText(node: ts.TemplateExpression): string {
  return node.head.text + node.templateSpans.map((span) => ` ${span.literal.text}`).join('');
}

type Visitor = (node: ts.Node, flag: (node: ts.Node) => void, source: ts.SourceFile, visitChildren: () => void) => void;

/** Walks every node of the files; the visitor flags what it finds and decides whether to go deeper. */
function scan(fileNames: readonly string[], options: ts.CompilerOptions, visitorFor: (checker: ts.TypeChecker) => Visitor): SourceFinding[] {
  const program = ts.createProgram(fileNames, options);
  const visitor = visitorFor(program.getTypeChecker());
  const findings: SourceFinding[] = [];
  for (const fileName of fileNames) {
    const source = program.getSourceFile(fileName);
    if (source === undefined) throw new Error(`cannot read ${fileName}`);
    const flag = (node: ts.Node): void => {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
      findings.push({ file: fileName, line: line + 1, text: node.getText(source).slice(0, 160) });
    };
    const visit = (node: ts.Node): void => visitor(node, flag, source, () => ts.forEachChild(node, visit));
    visit(source);
  }
  return findings;
}

/** Statements in the given files whose SQL text takes a value. */
export function findUnboundSql(fileNames: readonly string[], options: ts.CompilerOptions): SourceFinding[] {
  return scan(fileNames, options, (checker) => (node, flag, _source, visitChildren) => {
    if (ts.isTemplateExpression(node) && SQL_WORDS.test(literalText(node))) {
      if (!isConstantSql(node, checker, new Set())) flag(node);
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
    visitChildren();
  });
}

/** The project's compiler options and the application's source files (tests left out). */
export function applicationSources(root: string): { fileNames: string[]; options: ts.CompilerOptions } {
  // src/main.tsx included: it draws the page's last-resort messages
  const parsed = ts.getParsedCommandLineOfConfigFile(`${root}/tsconfig.json`, {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (parsed === undefined) throw new Error('tsconfig.json could not be read');
  const fileNames = parsed.fileNames.filter((f) => (f.includes('/src/app/') || f.endsWith('/src/main.tsx')) && !/\.test\.tsx?$/.test(f));
  return { fileNames, options: { ...parsed.options, noEmit: true } };
}

// Markup sinks: the only ways text from the server could become markup in the app. React
// escapes everything else; Leaflet reads a text popup, tooltip or icon as HTML.
const HTML_PROPERTIES = new Set(['innerHTML', 'outerHTML']);
const HTML_CALLS = new Set(['insertAdjacentHTML', 'write', 'writeln', 'bindPopup', 'bindTooltip', 'setContent', 'setPopupContent', 'setTooltipContent']);

/** Places where a text that is not a constant of the program becomes markup. */
export function findMarkupSinks(fileNames: readonly string[], options: ts.CompilerOptions): SourceFinding[] {
  return scan(fileNames, options, (checker) => {
    const textual = (node: ts.Expression): boolean => {
      const type = checker.getTypeAtLocation(node);
      const parts = type.isUnion() ? type.types : [type];
      return parts.some((t) => (t.flags & (ts.TypeFlags.String | ts.TypeFlags.Any | ts.TypeFlags.Unknown)) !== 0);
    };
    // markup the program draws from numbers (a pin's hue) cannot carry a server's text
    const numeric = (node: ts.Expression): boolean => (checker.getTypeAtLocation(node).flags & (ts.TypeFlags.NumberLike | ts.TypeFlags.BooleanLike)) !== 0;
    const safe = (node: ts.Expression): boolean =>
      isConstantSql(node, checker, new Set()) || (ts.isCallExpression(node) && node.arguments.every((a) => numeric(a) || isConstantSql(a, checker, new Set())));
    return (node, flag, source, visitChildren) => {
      if (ts.isJsxAttribute(node) && node.name.getText(source) === 'dangerouslySetInnerHTML') flag(node);
      if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken && ts.isPropertyAccessExpression(node.left)
        && HTML_PROPERTIES.has(node.left.name.text) && !safe(node.right)) flag(node);
      if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && HTML_CALLS.has(node.expression.name.text)) {
        const markup = node.expression.name.text === 'insertAdjacentHTML' ? node.arguments[1] : node.arguments[0];
        if (markup !== undefined && textual(markup) && !safe(markup)) flag(node);
      }
      if (ts.isPropertyAssignment(node) && node.name.getText(source) === 'html' && ts.isObjectLiteralExpression(node.parent)) {
        const call = node.parent.parent;
        if (ts.isCallExpression(call) && /divIcon$/.test(call.expression.getText(source)) && !safe(node.initializer)) flag(node);
      }
      visitChildren();
    };
  });
}
