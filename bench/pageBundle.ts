import { build } from "esbuild";

/** Bundles a bench page's React entry into one minified ES module, as the production build would. */
export async function bundlePage(entry: string): Promise<string> {
  const bundle = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: "esm",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"production"' },
    minify: true,
  });
  return bundle.outputFiles[0].text;
}
