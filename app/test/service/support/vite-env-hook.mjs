// Vite replaces `import.meta.env` in the client's sources at build time; Node has none, so the client's
// modules loaded in Node tests get the same replacement, with the settings the tests start from.
const ENV = JSON.stringify({ MODE: 'test', DEV: false, PROD: false, VITE_URL_HANDLER: 'http://127.0.0.1:9/service/?' });

export async function load(url, context, nextLoad) {
  const result = await nextLoad(url, context);
  if (!url.includes('/app/src/') || result.source == null) return result;
  const source = String(result.source);
  if (!source.includes('import.meta.env')) return result;
  return { ...result, source: source.replaceAll('import.meta.env', `(${ENV})`) };
}
