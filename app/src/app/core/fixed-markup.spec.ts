/*
 * Checks that only strong runs of a marked alert become elements and that other markup stays
 * visible text. The splitting is tested alone on strings; the other tests go through the document
 * listener, using hand-built alerts and a dispatched `ionAlertWillPresent`.
 */
import { FIXED_MARKUP_CLASS, installFixedMarkup, markupRuns } from './fixed-markup';

/** An alert element as Ionic renders it with HTML templates off: the message as one text node. */
function alertWith(message: string, cssClass?: string): HTMLElement {
  const alert = document.createElement('ion-alert') as HTMLElement & { message?: string };
  if (cssClass) alert.classList.add(cssClass);
  // The redraw reads this property, not the text already in the box.
  alert.message = message;
  const box = document.createElement('div');
  box.className = 'alert-message';
  box.textContent = message;
  alert.appendChild(box);
  // The listener sits on the document, so the event reaches it only from an attached element.
  document.body.appendChild(alert);
  return alert;
}

function present(alert: HTMLElement): string {
  // Dispatching runs the listener synchronously, so the markup read next is already redrawn.
  alert.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
  return alert.querySelector('.alert-message')!.innerHTML;
}

describe('fixed alert markup', () => {
  // Once for the suite: each call would add another listener to the same document.
  beforeAll(() => installFixedMarkup(document));
  afterEach(() => document.body.replaceChildren());

  it.each([
    [
      'Proceed to  <strong>logout</strong>!!!',
      [
        ['Proceed to  ', false],
        ['logout', true],
        ['!!!', false],
      ],
    ],
    ['<strong>inactive</strong>', [['inactive', true]]],
    ['plain', [['plain', false]]],
    ['<b>x</b> <img src=x>', [['<b>x</b> <img src=x>', false]]],
  ])('%j splits into its bold runs only', (message, runs) => {
    expect(markupRuns(message).map((r) => [r.text, r.bold])).toEqual(runs);
  });

  it('a marked alert shows its strong word in bold and its other words as text', () => {
    const alert = alertWith('Your account has been <strong>inactive</strong>!!!', FIXED_MARKUP_CLASS);
    expect(present(alert)).toBe('Your account has been <strong>inactive</strong>!!!');
    expect(alert.querySelector('.alert-message strong')!.textContent).toBe('inactive');
  });

  it.each([
    ['an unmarked alert', undefined],
    ['a marked alert', FIXED_MARKUP_CLASS],
  ])('markup other than strong in %s never becomes an element', (_case, cssClass) => {
    const alert = alertWith('<img src=x onerror="alert(1)"><strong>bold</strong>', cssClass);
    present(alert);
    // Holds on both paths: the unmarked box is never redrawn, and the marked one gets the tag as a
    // text node.
    expect(alert.querySelector('img')).toBeNull();
    expect(alert.querySelector('.alert-message')!.textContent).toContain('<img src=x onerror="alert(1)">');
  });
});
