// Where the web build's post-build steps put what the page must ask for early: at the start of
// the head, yet after its character set, which browsers look for in the page's first 1,024 bytes.

/** The index right after `<meta charset>` (or after `<head>` when there is none). */
export function earlyHeadIndex(html: string): number {
  const head = html.indexOf('<head>');
  if (head < 0) throw new Error('index.html has no <head>');
  const charset = /<meta charset=[^>]*>/i.exec(html.slice(head));
  return charset ? head + charset.index + charset[0].length : head + '<head>'.length;
}
