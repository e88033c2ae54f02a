// Where logging is turned on in a production build, `log` keeps only the parts at even
// positions (the code's own fixed texts) and redacts the rest. That holds only while every
// call site writes its parts in that order, so every call site in the module is read here:
// a value written where a fixed text belongs would reach the console in the clear.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The tests run from the repository's root.
const src = join(process.cwd(), 'src');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name) ? [path] : [];
  });
}

// Fixed texts built from the code's own names, never from data: a holder's class name, and the
// order section's console line, which `memberLayout` picks from texts written out in it.
const fixedExpressions = new Set(['bloc.constructor.name', 'line']);

function isFixedText(node: ts.Expression, file: ts.SourceFile): boolean {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return true;
  if (ts.isIdentifier(node) && file.fileName.endsWith('MemberView.tsx'))
    return fixedExpressions.has(node.text);
  if (ts.isConditionalExpression(node))
    return isFixedText(node.whenTrue, file) && isFixedText(node.whenFalse, file);
  return (
    ts.isTemplateExpression(node) &&
    node.templateSpans.every((span) => fixedExpressions.has(span.expression.getText(file)))
  );
}

interface CallSite {
  where: string;
  fault: string;
}

/** Every call of `log`/`logError` and of the console in the module, with what is wrong with it. */
function callSites(): { count: number; faults: CallSite[] } {
  const faults: CallSite[] = [];
  let count = 0;
  for (const path of sources(src)) {
    const text = readFileSync(path, 'utf8');
    const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
    const name = relative(src, path);
    const where = (node: ts.Node) =>
      `${name}:${file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1}`;
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node)) {
        const callee = node.expression.getText(file);
        if ((callee === 'log' || callee === 'logError') && name !== 'util/log.ts') {
          count += 1;
          if (node.arguments.length === 0) faults.push({ where: where(node), fault: 'no fixed text' });
          node.arguments.forEach((arg, i) => {
            if (i % 2 === 0 && !isFixedText(arg, file))
              faults.push({
                where: where(arg),
                fault: `a value where a fixed text belongs: ${arg.getText(file)}`,
              });
          });
        }
        if (/^console\.\w+$/.test(callee) && name !== 'util/log.ts') {
          count += 1;
          // Only a development build, which writes whole lines anyway, may use the console itself.
          let guarded = false;
          for (let up: ts.Node | undefined = node.parent; up; up = up.parent) {
            if (ts.isIfStatement(up) && /logMode\(\) === 'whole'/.test(up.expression.getText(file))) {
              guarded = up.thenStatement.pos <= node.pos && node.end <= up.thenStatement.end;
              if (guarded) break;
            }
          }
          if (!guarded) faults.push({ where: where(node), fault: 'the console written outside log' });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return { count, faults };
}

describe('log call sites', () => {
  it('write a fixed text at every even position and values only between them', () => {
    const { count, faults } = callSites();
    expect(count, 'call sites found').toBeGreaterThan(50);
    expect(faults).toEqual([]);
  });
});
