// The chunks the page needs before its first decision (reading the stored sign-in: the host,
// the secure store, the record's reader), preloaded from the page itself: without it they
// load one after another, each found only once the one before it has run, and the welcome's
// 3-second wait starts after the last of them.
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** Modules loaded on demand that the start of every run needs, by their source path. */
export const EARLY_MODULES = [
  'src/platform/host/create_host.ts',
  'src/platform/secure_store.ts',
  'src/models/user_profile.ts',
  'src/platform/offline_files_web.ts',
  'src/platform/push_messaging_web.ts',
  'src/platform/device.ts',
];

/** The files of those modules' chunks and of every chunk they import, the entry's own aside. */
export function earlyChunkFiles(bundle: OutputBundle, modules: readonly string[] = EARLY_MODULES): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const loaded = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
  const files: string[] = [];
  const visit = (chunk: OutputChunk) => {
    if (loaded.has(chunk.fileName) || files.includes(chunk.fileName)) return;
    files.push(chunk.fileName);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) visit(imported);
    }
  };
  for (const module of modules) {
    const holds = (id: string) => id.replace(/\\/g, '/').endsWith(`/${module}`);
    const chunk = chunks.find((c) => c.moduleIds.some(holds));
    if (!chunk) throw new Error(`No chunk holds ${module}: the early preloads would miss it`);
    visit(chunk);
  }
  return files;
}

export function earlyChunks(): Plugin {
  return {
    name: 'fieldora-early-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle) return [];
        return earlyChunkFiles(ctx.bundle).map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', href: `/${file}` }, injectTo: 'head' }));
      },
    },
  };
}
