// The rule of an address setting, shared by src/settings.ts and app.config.ts. Plain CommonJS
// without imports: the config loader compiles app.config.ts alone and loads what it imports with
// Node's own require.

/**
 * An absolute http(s) address: surrounding blanks aside, it starts with "http://" or "https://"
 * (so "https:example.org" is refused, though the URL parser would mend it) and the URL parser
 * reads it.
 */
function isWebAddress(value) {
  if (typeof value !== 'string') return false;
  const trimmed = value.trim();
  if (!/^https?:\/\//i.test(trimmed)) return false;
  try {
    new URL(trimmed);
    return true;
  } catch {
    return false;
  }
}

module.exports = { isWebAddress };
