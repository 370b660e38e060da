/*
 * Checks the web download against a fake page and stubbed object URLs, so no browser is needed.
 * The fake link records its own state, which lets the test see both the click and the clean-up
 * after it.
 */
import { shareFile } from './shareFile.web';

/** A page with just what the download touches: links made, added, clicked and removed. */
function fakePage() {
  // Holds the same objects the code under test changes, so the caller sees their final state.
  const links: { href: string; download: string; rel: string; clicked: boolean; attached: boolean }[] = [];
  const page = {
    createElement: () => {
      const link = {
        href: '',
        download: '',
        rel: '',
        clicked: false,
        attached: false,
        // Copies `attached` at the moment of the click, so `clicked` is true only if the link was
        // already in the body.
        click: () => (link.clicked = link.attached),
        remove: () => (link.attached = false),
      };
      links.push(link);
      return link;
    },
    body: { appendChild: (link: { attached: boolean }) => (link.attached = true) },
  };
  // `configurable` lets a later call define `document` again.
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
  return links;
}

describe('shareFile on the web', () => {
  it('downloads the text as a file of that name and type, and leaves no link behind', async () => {
    const links = fakePage();
    const blobs: Blob[] = [];
    jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:rotalia/1';
    });
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    await shareFile('rotalia-dati.json', '{"a":1}', 'application/json');
    // An exact array: a second link would fail the test too.
    expect(links).toEqual([
      expect.objectContaining({
        href: 'blob:rotalia/1',
        download: 'rotalia-dati.json',
        clicked: true,
        attached: false,
      }),
    ]);
    expect(blobs[0]!.type).toBe('application/json');
    expect(await blobs[0]!.text()).toBe('{"a":1}');
  });
});
