/**
 * Bold words in the app's own alert texts, with Ionic's HTML templates off.
 *
 * Overlays show every message as plain text, so a back-end text or a failure report can
 * never become markup. The few fixed alerts that bold a word carry `FIXED_MARKUP_CLASS`;
 * their `<strong>` runs are drawn as elements built here, and nothing is ever parsed as HTML.
 */

/** The css class of an alert whose message is a fixed text of the app with `<strong>` runs. */
export const FIXED_MARKUP_CLASS = 'fixed-markup';

export interface TextRun {
  text: string;
  bold: boolean;
}

const STRONG = /<strong>([\s\S]*?)<\/strong>/g;

/** "a <strong>b</strong> c" as its runs; any other markup stays in the text as typed. */
export function markupRuns(message: string): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const match of message.matchAll(STRONG)) {
    if (match.index > at) runs.push({ text: message.slice(at, match.index), bold: false });
    runs.push({ text: match[1], bold: true });
    at = match.index + match[0].length;
  }
  if (at < message.length) runs.push({ text: message.slice(at), bold: false });
  return runs;
}

/** Redraws the message box of a marked alert: text nodes and `<strong>` elements. */
export function renderFixedMarkup(alert: HTMLElement): void {
  const box = alert.querySelector('.alert-message');
  const message = (alert as HTMLElement & { message?: unknown }).message;
  if (!box || typeof message !== 'string') return;
  const doc = alert.ownerDocument;
  box.replaceChildren(
    ...markupRuns(message).map((run) => {
      if (!run.bold) return doc.createTextNode(run.text);
      const strong = doc.createElement('strong');
      strong.textContent = run.text;
      return strong;
    }),
  );
}

/** Draws the bold runs of every marked alert before it shows. */
export function installFixedMarkup(doc: Document): void {
  doc.addEventListener('ionAlertWillPresent', (event) => {
    const alert = event.target;
    if (alert instanceof HTMLElement && alert.classList.contains(FIXED_MARKUP_CLASS)) renderFixedMarkup(alert);
  });
}
