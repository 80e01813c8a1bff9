// A change to one screen renames that screen's file and no other: the hashes in the file names
// do not cascade through the imports, since chunks import each other through the page's
// import map. Two production builds, the second with one line added to one screen.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineScriptHash, policyDirectives } from './content_policy.ts';

/**
 * Written with forward slashes and without a leading folder, to be matched against the end of
 * Vite's module ids.
 */
const changedScreen = 'src/ui/screens/holiday_list_page/holiday_list_page.tsx';

/** Adds one statement at the end of the changed screen. */
function oneLineChange(): Plugin {
  // `pre` makes the transform run before the TSX is compiled, so the line is added to the source
  // text.
  return {
    name: 'one-line-change',
    enforce: 'pre',
    transform(code, id) {
      // An assignment to `globalThis` is a side effect, so the bundler must keep it and the
      // chunk's content really changes. For other modules nothing is returned, which leaves them
      // as they are.
      if (id.endsWith(changedScreen)) return `${code}\nglobalThis.fieldoraOneLineChange = 1;\n`;
    },
  };
}

async function buildInto(outDir: string, plugins: Plugin[]): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    // Plugins given here are added to those of the configuration file, so the second build differs
    // from the first only by the extra plugin.
    await build({ configFile: join(process.cwd(), 'vite.config.ts'), mode: 'production', logLevel: 'silent', plugins, build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

describe('the build file names after a change to one screen', () => {
  const dirs: string[] = [];
  let before: string[] = [];
  let after: string[] = [];
  let page = '';
  beforeAll(async () => {
    const [first, second] = [0, 1].map(() => {
      const dir = mkdtempSync(join(tmpdir(), 'fieldora-names-'));
      dirs.push(dir);
      return dir;
    });
    // One build after the other, since `buildInto` changes the environment of the whole process
    // while it runs.
    await buildInto(first, []);
    await buildInto(second, [oneLineChange()]);
    // Compressed copies carry the name of their original, so one renamed file would otherwise show
    // up several times.
    [before, after] = [first, second].map((dir) => readdirSync(join(dir, 'assets')).filter((f) => !/\.(br|gz)$/.test(f)));
    page = readFileSync(join(second, 'index.html'), 'utf8');
  }, 120_000);
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it("renames only the changed screen's file", () => {
    const renamed = before.filter((f) => !after.includes(f));
    // Exactly one name disappears and, below, exactly one appears. An importer whose hash had
    // changed along with it would be a second entry and fail the check.
    expect(renamed).toEqual([expect.stringMatching(/^holiday_list_page-[\w-]+\.js$/)]);
    expect(after.filter((f) => !before.includes(f))).toEqual([expect.stringMatching(/^holiday_list_page-[\w-]+\.js$/)]);
    // Guards the result above: in a build of only a few chunks, a single rename would prove
    // little.
    expect(before.length).toBeGreaterThan(50);
  });

  it("lets the page's import map run by its hash, and no other inline script", () => {
    const maps = [...page.matchAll(/<script type="importmap">([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(maps).toHaveLength(1);
    const newName = after.find((f) => f.startsWith('holiday_list_page-'));
    // Ties the map to the second build: it must point at the renamed file, or the page would ask
    // for one that no longer exists.
    expect(maps[0]).toContain(`/assets/${newName}`);
    // The quotes around the sources are written as `&#39;` in the attribute and must be turned
    // back before the policy is parsed.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1].replace(/&#39;/g, "'") ?? '';
    // The whole list is compared, so an added 'unsafe-inline' or a second hash would fail. The
    // hash covers the exact text between the tags, whitespace included.
    expect(policyDirectives(policy).get('script-src')).toEqual(["'self'", `'${inlineScriptHash(maps[0])}'`]);
    const inline = [...page.matchAll(/<script\b[^>]*>/g)].map((m) => m[0]).filter((tag) => !/\bsrc=/.test(tag));
    expect(inline).toEqual(['<script type="importmap">']);
  });
});
