/**
 * Hands a text to the browser as a file download. Object addresses of the page are allowed by the
 * content policy; the address is given back once the browser has taken the file.
 */
export function saveTextFile(doc: Document, name: string, body: string, type = 'application/json'): boolean {
  const view = doc.defaultView as (Window & typeof globalThis) | null;
  if (!view || typeof view.URL?.createObjectURL !== 'function') return false;
  const address = view.URL.createObjectURL(new view.Blob([body], { type }));
  const link = doc.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.append(link);
  link.click();
  link.remove();
  view.setTimeout(() => view.URL.revokeObjectURL(address), 60_000);
  return true;
}
