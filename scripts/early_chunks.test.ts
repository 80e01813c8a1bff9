/*
 * Checks the choice of preloaded chunks on a small hand-made bundle, without running a build.
 */
import type { OutputBundle, OutputChunk } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { earlyChunkFiles } from './early_chunks.ts';

/**
 * Holds just the five fields that earlyChunkFiles reads, hence the cast through unknown.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) =>
  ({ type: 'chunk', fileName, moduleIds, imports, isEntry }) as unknown as OutputChunk;

const bundle = Object.fromEntries(
  [
    chunk('assets/index-a.js', ['/app/src/entry.ts'], ['assets/shared-b.js'], true),
    chunk('assets/shared-b.js', ['/app/src/lib/shared.ts']),
    chunk('assets/host-c.js', ['/app/src/platform/host/create_host.ts'], ['assets/shared-b.js', 'assets/codec-d.js']),
    chunk('assets/codec-d.js', ['/app/src/lib/codec.ts'], ['assets/reader-e.js']),
    chunk('assets/reader-e.js', ['/app/src/lib/json_reader.ts']),
    chunk('assets/profile-f.js', ['/app/src/models/user_profile.ts', '/app/src/models/other.ts'], ['assets/codec-d.js']),
    chunk('assets/screen-g.js', ['/app/src/ui/screens/home/home_page.tsx']),
  ].map((c) => [c.fileName, c]),
) as OutputBundle;

describe('the chunks the page preloads for its first decision', () => {
  it('are the named modules’ chunks and all they import, once each, without what the entry loads anyway', () => {
    // host-c comes first; its import shared-b is skipped because the entry imports it, then
    // codec-d and codec-d's own import reader-e follow. profile-f adds only itself, as codec-d is
    // already listed, and screen-g is reached from neither module.
    expect(earlyChunkFiles(bundle, ['src/platform/host/create_host.ts', 'src/models/user_profile.ts'])).toEqual([
      'assets/host-c.js',
      'assets/codec-d.js',
      'assets/reader-e.js',
      'assets/profile-f.js',
    ]);
  });

  it('stop the build when a named module is in no chunk, rather than preload less than they say', () => {
    // No chunk's module ids end with this path.
    expect(() => earlyChunkFiles(bundle, ['src/platform/secure_store.ts'])).toThrow(/secure_store/);
  });
});
