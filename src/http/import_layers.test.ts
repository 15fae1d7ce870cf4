// The HTTP layer sits below the helpers and screens: nothing it imports may import it back.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = normalize(join(__dirname, '..'));

/** Value imports (not `import type`) of a module, resolved to files under src. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specs = [
    ...text.matchAll(/^(?:import|export)\s+(?!type\b)([^'";]*?)\s*from\s+['"](\.[^'"]+)['"]/gm),
  ]
    .filter(([, names]) => !/^\{\s*(?:type\s+\w+\s*,?\s*)+\}$/.test(names ?? ''))
    .map(([, , spec]) => spec as string);
  return specs
    .map((spec) => {
      const base = normalize(join(dirname(file), spec));
      return [`${base}.ts`, `${base}.tsx`, base].find((c) => existsSync(c) && statSync(c).isFile());
    })
    .filter((f): f is string => f !== undefined);
}

function productFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test' ? [] : productFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the HTTP layer', () => {
  it('imports nothing that leads back into it', () => {
    const http = join(SRC, 'http');
    const inHttp = (f: string) => f.startsWith(`${http}/`);
    const loops: string[] = [];
    for (const start of productFiles(http)) {
      // Walk out of http/ and report any path that comes back in.
      for (const first of importsOf(start).filter((f) => !inHttp(f))) {
        const seen = new Set<string>();
        const stack: string[][] = [[first]];
        while (stack.length > 0) {
          const path = stack.pop() as string[];
          const at = path[path.length - 1] as string;
          if (seen.has(at)) continue;
          seen.add(at);
          for (const next of importsOf(at)) {
            if (inHttp(next))
              loops.push([start, ...path, next].map((f) => relative(SRC, f)).join(' → '));
            else stack.push([...path, next]);
          }
        }
      }
    }
    expect(loops).toEqual([]);
  });
});
