/*
 * Runs the photo and document pickers down their browser branch, with the test in the user's
 * place. A pick is started without awaiting it, the hidden input it added to the page is looked
 * up, and a change or cancel event on that input settles the promise. Each pick has to be settled,
 * since the input leaves the page only then and a leftover one would be found first by the next
 * test.
 */
import { DocumentPickerService } from './document-picker.service';
import { fileNameOf } from './file-access.service';
import { PhotoPickerService } from './photo-picker.service';

/** The chooser the adapter put into the page, answered as the user would. */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file chooser opened');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // A plain array cannot be assigned to an input's `files`, so an own property shadows it. It has
  // to be in place before the event, whose listener reads it at once.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const picture = (name: string, type = 'image/jpeg') => new File([new Uint8Array([0xff, 0xd8, 1, 2])], name, { type });

describe('browser pickers', () => {
  beforeAll(() => {
    // jsdom has no object addresses.
    URL.createObjectURL ??= (() => 'blob:preview') as typeof URL.createObjectURL;
  });

  it.each([
    ['one picture', (s: PhotoPickerService) => s.pickOne(), 'image/*', false],
    ['several pictures', (s: PhotoPickerService) => s.pickSeveral(), 'image/*', true],
  ])('%s: the chooser accepts %s with multiple %s and is removed afterwards', async (_c, pick, accept, multiple) => {
    const picked = pick(new PhotoPickerService());
    // The input is already in the page: the pick runs synchronously up to its first await, and
    // chooseInBrowser has appended it by then.
    const input = chooser();
    expect([input.accept, input.multiple]).toEqual([accept, multiple]);
    choose(input, [picture('a.jpg')]);
    expect(await picked).toBeTruthy();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('keeps the first three of more pictures, in order, each readable with its media type', async () => {
    const picked = new PhotoPickerService().pickSeveral();
    choose(
      chooser(),
      ['1.jpg', '2.png', '3.jpg', '4.jpg'].map((n) => picture(n, n.endsWith('png') ? 'image/png' : 'image/jpeg')),
    );
    const pictures = await picked;
    expect(pictures.map((p) => [p.file.name, p.file.type])).toEqual([
      ['1.jpg', 'image/jpeg'],
      ['2.png', 'image/png'],
      ['3.jpg', 'image/jpeg'],
    ]);
    const bytes = await pictures[1].file.read();
    // 4 is the number of bytes `picture` puts into each file.
    expect([bytes.type, bytes.size]).toEqual(['image/png', 4]);
  });

  it.each([
    ['one picture', () => new PhotoPickerService().pickOne(), null],
    ['several pictures', () => new PhotoPickerService().pickSeveral(), []],
    ['a document', () => new DocumentPickerService().pickOne(), null],
  ])('a cancelled chooser for %s answers nothing', async (_c, pick, nothing) => {
    const picked = pick();
    chooser().dispatchEvent(new Event('cancel'));
    expect(await picked).toEqual(nothing);
  });

  it('the document chooser takes any kind of file', async () => {
    const picked = new DocumentPickerService().pickOne();
    const input = chooser();
    expect([input.hasAttribute('accept'), input.multiple]).toEqual([false, false]);
    choose(input, [new File(['%PDF-1.4'], 'note.pdf', { type: 'application/pdf' })]);
    expect(await picked).toMatchObject({ name: 'note.pdf', type: 'application/pdf' });
  });
});

// In the second case the query is cut at `?`, the part after the last slash is `photo%20one.jpeg`,
// and decoding that gives the space.
describe('fileNameOf', () => {
  it.each([
    ['file:///data/user/0/cache/IMG_1.jpg', 'IMG_1.jpg'],
    ['capacitor://localhost/_capacitor_file_/tmp/photo%20one.jpeg?x=1', 'photo one.jpeg'],
    ['plain.png', 'plain.png'],
  ])('%s is named %s', (path, name) => expect(fileNameOf(path)).toBe(name));
});
