// A build step: index.html preloads the application chunk and its imports,
// so that they download beside the entry instead of after it (the entry
// renders the splash and then imports the application).
/** The files of the chunk built from `moduleSuffix` and of every chunk it imports statically, in order. */
export function preloadedFiles(bundle, moduleSuffix) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const root = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(moduleSuffix));
  if (!root) return [];
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set();
  const visit = (chunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(root);
  return [...seen];
}

/** @returns {import('vite').Plugin} */
export function preloadFirstScreen(moduleSuffix) {
  return {
    name: 'kavro-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !/(^|\/)index\.html$/.test(ctx.filename.replace(/\\/g, '/'))) return html;
        const present = new Set([...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]));
        const links = preloadedFiles(ctx.bundle, moduleSuffix)
          .filter((file) => !present.has(file))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' }));
        return { html, tags: links };
      },
    },
  };
}
