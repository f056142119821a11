// Module hooks for assets (see assets.mjs).
const PICTURE = /\.(svg|png|jpe?g|webp|gif)$/;

export async function load(url, context, next) {
  // shortCircuit tells Node that this answer ends the hook chain without next, so the file itself
  // isn't read.
  if (PICTURE.test(url)) return { format: 'module', source: `export default ${JSON.stringify(url)};`, shortCircuit: true };
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}
