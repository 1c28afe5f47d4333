// npx tsx scripts/alias-imports.ts: writes the app's imports that climb out of their folder ("../")
// with the "@/" alias of tsconfig.json. Only the specifiers change; a second run changes nothing.
// The files it changed are then formatted by prettier, as a longer or shorter specifier can move a line.
import fs from "node:fs";
import path from "node:path";
import prettier from "prettier";
import ts from "typescript";

const ROOT = path.resolve(import.meta.dirname, "..");
const APP_FOLDERS = ["routes", "screens", "ui", "table", "online"];
// calls whose first argument is a module path
const MODULE_CALLS = new Set(["require", "vi.mock", "vi.doMock", "vi.unmock", "vi.doUnmock", "vi.importActual"]);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function specifiers(source: ts.SourceFile): ts.StringLiteralLike[] {
  const found: ts.StringLiteralLike[] = [];
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier);
    } else if (ts.isImportTypeNode(node)) {
      const arg = node.argument;
      if (ts.isLiteralTypeNode(arg) && ts.isStringLiteral(arg.literal)) found.push(arg.literal);
    } else if (ts.isCallExpression(node)) {
      const [first] = node.arguments;
      const callee = node.expression.kind === ts.SyntaxKind.ImportKeyword ? "import" : node.expression.getText(source);
      if (first && ts.isStringLiteralLike(first) && (callee === "import" || MODULE_CALLS.has(callee)))
        found.push(first);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The file's text with each "../" specifier written from the root; null when none climbs. */
function aliased(file: string, text: string): string | null {
  const kind = file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const edits: { start: number; end: number; to: string }[] = [];
  for (const literal of specifiers(source)) {
    const spec = literal.text;
    if (!/^\.\.(\/|$)/.test(spec)) continue;
    const target = path
      .relative(ROOT, path.resolve(path.dirname(file), spec))
      .split(path.sep)
      .join("/");
    if (!target || target.startsWith("..")) continue;
    // inside the quotes only, so the quote style and everything around stay as they are
    edits.push({ start: literal.getStart(source) + 1, end: literal.getEnd() - 1, to: `@/${target}` });
  }
  if (!edits.length) return null;
  let out = text;
  for (const edit of edits.sort((a, b) => b.start - a.start)) {
    out = out.slice(0, edit.start) + edit.to + out.slice(edit.end);
  }
  return out;
}

async function main() {
  const changed: string[] = [];
  for (const folder of APP_FOLDERS) {
    for (const file of sourceFiles(path.join(ROOT, folder))) {
      const text = fs.readFileSync(file, "utf8");
      const out = aliased(file, text);
      if (out === null || out === text) continue;
      const options = (await prettier.resolveConfig(file)) ?? {};
      fs.writeFileSync(file, await prettier.format(out, { ...options, filepath: file }));
      changed.push(path.relative(ROOT, file));
    }
  }
  console.log(`${changed.length} files rewritten`);
}

await main();
