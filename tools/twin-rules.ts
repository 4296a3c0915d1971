/**
 * Checks on the platform twins: every browser file (`x.web.ts`, `x.web.tsx`) has its phone file
 * beside it, and both end by checking themselves against one interface of their seam
 * (`({ … }) satisfies XModule;`), so the compiler holds each twin to what its callers use.
 */
import type { SourceFile } from './import-rules';

const isTest = (file: string) => /\.test\.tsx?$/.test(file);
const WEB = /\.web(\.tsx?)$/;

/** The interface the file's last statement checks it against, or null. */
function checkedAgainst(text: string): string | null {
  return /\}\)\s*satisfies\s+([A-Za-z_$][\w$]*)\s*;\s*$/.exec(text)?.[1] ?? null;
}

/** One line per broken rule; none when all is well. */
export function twinViolations(files: readonly SourceFile[]): string[] {
  const byPath = new Map(files.map((f) => [f.path, f]));
  const out: string[] = [];
  for (const web of files) {
    if (isTest(web.path) || !WEB.test(web.path)) continue;
    const phonePath = web.path.replace(WEB, '$1');
    const phone = byPath.get(phonePath);
    if (!phone) {
      out.push(`${web.path} has no phone file ${phonePath} beside it`);
      continue;
    }
    const [a, b] = [checkedAgainst(phone.text), checkedAgainst(web.text)];
    for (const [file, seam] of [
      [phone.path, a],
      [web.path, b],
    ] as const) {
      if (seam === null) out.push(`${file} does not end by satisfying its seam's interface`);
    }
    if (a !== null && b !== null && a !== b) {
      out.push(`${phone.path} satisfies ${a} but ${web.path} satisfies ${b}`);
    }
  }
  return out;
}
