/*
 * Tests the file picker through the real input element it adds to the page, and the opening of a
 * file through its browser path. In the picker tests, answerChooser starts first because it only
 * notices an input added once it is observing. The pick then appends its input, and the observer
 * answers with a change or cancel event, which settles the pick.
 */
import { ApiException } from './api';
import { extensionOf, fileInputPicker, openFileWith } from './documents';

/** Waits for the picker's input and answers it as the chooser would. */
function answerChooser(answer: (input: HTMLInputElement) => void): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    // Mutation callbacks run as microtasks, so by this point pick has attached its listeners and
    // clicked the input in its own synchronous turn.
    const observer = new MutationObserver(() => {
      const input = document.querySelector<HTMLInputElement>('input[type=file]');
      if (!input) return;
      // Disconnected before answering: an observer left running would also answer the input of a
      // later test.
      observer.disconnect();
      answer(input);
      resolve(input);
    });
    observer.observe(document.body, { childList: true });
  });
}

function choose(file: File) {
  return (input: HTMLInputElement) => {
    // The built-in `files` property accepts only a FileList, so an own property on this one
    // element shadows it with a plain array.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
  };
}

const cancel = (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'));

test('offers only the given extensions and hands back the name, size and bytes', async () => {
  let accept = '';
  void answerChooser((input) => {
    accept = input.accept;
    choose(new File([new Uint8Array([1, 2, 3])], 'Tribuna.JPG'))(input);
  });
  const picked = await fileInputPicker.pick(['jpg', 'png']);
  expect(accept).toBe('.jpg,.png');
  expect(picked?.name).toBe('Tribuna.JPG');
  expect(picked?.size).toBe(3);
  expect([...(await picked!.bytes())]).toEqual([1, 2, 3]);
  expect(document.querySelector('input[type=file]')).toBeNull();
});

test('a cancelled chooser picks nothing', async () => {
  void answerChooser(cancel);
  await expect(fileInputPicker.pick(['pdf'])).resolves.toBeNull();
  expect(document.querySelector('input[type=file]')).toBeNull();
});

test('a file of another type, chosen through "all files", is refused', async () => {
  // The name gives the extension svg, which is not among jpg and png, so the pick rejects although
  // the chooser returned a file.
  void answerChooser(choose(new File(['<svg/>'], 'dibujo.svg')));
  await expect(fileInputPicker.pick(['jpg', 'png'])).rejects.toThrow(new ApiException('Ese tipo de archivo no se puede elegir.'));
});

// The last dot decides: in video.final.webm it is at index 11, leaving webm. With no dot (-1) or
// only a leading one (0) the result is empty.
test.each<[string, string]>([
  ['foto.JPeG', 'jpeg'],
  ['video.final.webm', 'webm'],
  ['sin-extension', ''],
  ['.oculto', ''],
])('the extension of %j is %j', (name, extension) => {
  expect(extensionOf(name)).toBe(extension);
});

describe('openFileWith in a browser', () => {
  test('downloads the bytes under the given name, typed with the given type, without writing to the cache', async () => {
    const blobs: Blob[] = [];
    const clicked: { name: string; href: string }[] = [];
    const createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:receipt';
    });
    // Both functions are replaced, as the download also schedules a revoke for a minute later.
    Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() });
    const onClick = (event: Event) => {
      const link = event.target as HTMLAnchorElement;
      // Keeps the click from following the made-up blob address.
      event.preventDefault();
      clicked.push({ name: link.download, href: link.getAttribute('href') ?? '' });
    };
    document.addEventListener('click', onClick);
    const write = vi.fn();
    const opener = { open: vi.fn() };
    const opened = await openFileWith({ name: 'comprobante-7.pdf', bytes: new Uint8Array(3), mimeType: 'application/pdf' }, write, opener);
    document.removeEventListener('click', onClick);
    expect(opened).toBe(true);
    expect(clicked).toEqual([{ name: 'comprobante-7.pdf', href: 'blob:receipt' }]);
    expect([blobs[0].type, blobs[0].size]).toEqual(['application/pdf', 3]);
    expect(write).not.toHaveBeenCalled();
    expect(opener.open).not.toHaveBeenCalled();
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
