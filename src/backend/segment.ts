/**
 * Percent-encodes one URL path segment, for backend addresses and app routes alike. It never
 * throws: a lone surrogate (which encodeURIComponent rejects) becomes U+FFFD. A segment that is
 * only "." or ".." would be resolved as "this folder" or "the folder above" by every URL parser,
 * even percent-encoded, so its dots are escaped twice: it then arrives as the literal text "%2E",
 * which names nothing, instead of climbing out of its place in the path.
 */
export function encodeSegment(text: string): string {
  if (text === '.' || text === '..') return text.replace(/\./g, '%252E');
  return encodeURIComponent(wellFormed(text));
}

function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else {
        out += '\ufffd';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}
