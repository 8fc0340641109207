const sheets = new Map<string, Promise<void>>();

/**
 * Adds one of the build's own stylesheets (angular.json, `inject: false`) to the document, once,
 * and resolves when it has loaded. A sheet that fails to load resolves too, so the screen still
 * opens; the next call tries again.
 */
export function loadStylesheet(href: string, doc: Document = document): Promise<void> {
  let sheet = sheets.get(href);
  if (!sheet) {
    sheet = new Promise<void>((resolve) => {
      const link = doc.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      link.addEventListener('load', () => resolve(), { once: true });
      link.addEventListener(
        'error',
        () => {
          console.debug(`stylesheet ${href} not loaded`);
          sheets.delete(href);
          link.remove();
          resolve();
        },
        { once: true },
      );
      doc.head.appendChild(link);
    });
    sheets.set(href, sheet);
  }
  return sheet;
}
