/**
 * A syntax check of the Android sources that this repo changes but cannot compile here: the
 * Kotlin and Java files that the react-native-webview patch touches, and the Kotlin that the
 * config plugins write into the app module. It parses them with tree-sitter's Kotlin and Java
 * grammars (ast-grep's packages, which ship the parsers prebuilt; nothing is fetched) and
 * reports every error or missing token the parser had to assume. It is no compiler: a wrong
 * name or type passes, so every native line is still read against the library's real source.
 */
import fs from 'node:fs';
import path from 'node:path';

import java from '@ast-grep/lang-java';
import kotlin from '@ast-grep/lang-kotlin';
import { parse, registerDynamicLanguage, type SgNode } from '@ast-grep/napi';

export type NativeLanguage = 'kotlin' | 'java';

/** One place where the parser could not read the source as written. */
export interface SyntaxProblem {
  /** 1-based line and column. */
  line: number;
  column: number;
  /** What the parser found there: an unreadable stretch, or a token it had to assume. */
  what: string;
}

let registered = false;

/** Registers both grammars at once (the library takes one registration per process). */
function ensureGrammars(): void {
  if (registered) return;
  registerDynamicLanguage({ kotlin, java });
  registered = true;
}

/** The language of a source file by its extension; undefined for any other file. */
export function languageOf(file: string): NativeLanguage | undefined {
  if (file.endsWith('.kt') || file.endsWith('.kts')) return 'kotlin';
  if (file.endsWith('.java')) return 'java';
  return undefined;
}

/** Every syntax problem in `source`; an empty list when it parses whole. */
export function syntaxProblems(language: NativeLanguage, source: string): SyntaxProblem[] {
  ensureGrammars();
  const problems: SyntaxProblem[] = [];
  const visit = (node: SgNode) => {
    const { start, end } = node.range();
    const at = { line: start.line + 1, column: start.column + 1 };
    if (node.kind() === 'ERROR') {
      problems.push({ ...at, what: `cannot read "${node.text().slice(0, 60)}"` });
      return;
    }
    const children = node.children();
    // Tree-sitter puts a token it had to assume (a missing ";" or "}") in as an empty leaf.
    if (children.length === 0 && start.index === end.index && node.kind() !== '') {
      problems.push({ ...at, what: `missing "${node.kind()}"` });
    }
    children.forEach(visit);
  };
  visit(parse(language, source).root());
  return problems;
}

/** The Kotlin and Java files (paths from the repo root) that a patch-package patch changes. */
export function patchedNativeFiles(patch: string): string[] {
  const files = [...patch.matchAll(/^\+\+\+ b\/(\S+)$/gm)].map((match) => match[1]);
  return files.filter((file) => languageOf(file) !== undefined);
}

/** One line per problem in the given files ("file:line:column: what"), relative to `root`. */
export function checkNativeFiles(root: string, files: readonly string[]): string[] {
  return files.flatMap((file) => {
    const language = languageOf(file);
    if (!language) return [`${file}: not a Kotlin or Java file`];
    const source = fs.readFileSync(path.join(root, file), 'utf8');
    return syntaxProblems(language, source).map(
      (problem) => `${file}:${problem.line}:${problem.column}: ${problem.what}`,
    );
  });
}
