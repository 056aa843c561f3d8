// The drawing scripts run the app's own tree painter in Chromium: their page's module, bundled
// for the browser into one script to add to the page.
import { build } from 'esbuild';

export async function pageScript(entryPoint: string): Promise<string> {
  const result = await build({
    entryPoints: [entryPoint],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}
