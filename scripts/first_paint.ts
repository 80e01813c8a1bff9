import { createServer, type Plugin, type ViteDevServer } from 'vite';

const firstPaintModule = '/src/ui/first_paint.tsx';
const emptyRoot = '<div id="root"></div>';

async function markupFrom(server: ViteDevServer): Promise<string> {
  const module = (await server.ssrLoadModule(firstPaintModule)) as { firstPaintMarkup: () => string };
  return module.firstPaintMarkup();
}

/**
 * Writes the welcome screen, rendered from its own component, into the page's empty root, for
 * builds and the development server alike: the page paints it before any script runs.
 */
export function firstPaint(): Plugin {
  let devServer: ViteDevServer | undefined;
  return {
    name: 'fieldora-first-paint',
    configureServer(server) {
      devServer = server;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(emptyRoot)) throw new Error(`index.html has no ${emptyRoot} to draw the first screen into`);
        let markup: string;
        if (devServer) markup = await markupFrom(devServer);
        else {
          // A build has no module loader of its own for the app's code; a short-lived one reads it.
          const server = await createServer({
            configFile: false,
            root: process.cwd(),
            logLevel: 'silent',
            appType: 'custom',
            server: { middlewareMode: true, hmr: false, ws: false },
          });
          try {
            markup = await markupFrom(server);
          } finally {
            await server.close();
          }
        }
        return html.replace(emptyRoot, `<div id="root">${markup}</div>`);
      },
    },
  };
}
