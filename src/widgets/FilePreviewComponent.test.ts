/*
 * Mounts the file preview with the HTTP client's get call replaced and checks which branch the
 * returned bytes end up in: picture, embedded PDF, download only, or placeholder. Object URL
 * creation is stubbed, so each Blob the component makes lands in a shared list, and the length of
 * that list numbers the fake address. The list is emptied after each test, which is why every test
 * can count from blob:preview-1 again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { apiClient } from '@/core/http';
import FilePreviewComponent from './FilePreviewComponent.vue';

/**
 * Gives an ArrayBuffer, the shape a get call with responseType arraybuffer delivers.
 */
const buffer = (text: string) => new TextEncoder().encode(text).buffer;
const created: Blob[] = [];

function stubObjectUrls() {
  // The push runs before the template string is evaluated, so the first Blob gets blob:preview-1
  // and not blob:preview-0.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (created.push(b as Blob), `blob:preview-${created.length}`));
  return vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
}

// Empties the array in place, because the stub keeps pushing into this same array.
afterEach(() => void created.splice(0));

describe('FilePreviewComponent', () => {
  it('fetches the bytes with a cache buster and shows a PNG, typed by its bytes, in the image branch', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700);
    stubObjectUrls();
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]).buffer;
    const get = vi.spyOn(apiClient, 'get').mockResolvedValue({ data: png });
    const w = mount(FilePreviewComponent, { props: { url: '/media/incidents/a.png', type: 'image/png' } });
    await w.vm.$nextTick();
    // Checked after a single tick, before flushPromises lets the rest of the load finish, so this
    // covers the loading state.
    expect(w.find('[role="status"]').exists()).toBe(true);
    await flushPromises();
    expect(get).toHaveBeenCalledWith('/media/incidents/a.png?v=1700', { responseType: 'arraybuffer', expectedType: 'image/png' });
    expect(created[0].type).toBe('image/png');
    expect(w.find('img.file-preview__image').attributes('src')).toBe('blob:preview-1');
  });

  it.each([
    ['an SVG with a script', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'evil.svg'],
    ['an HTML page', 'text/html', '<!doctype html><script>alert(1)</script>', 'pagina.html'],
    ['PDF bytes announced as a PNG', 'image/png', '%PDF-1.7 x', 'foto.png'],
    ['a Word document', 'application/msword', 'doc', 'parte.doc'],
  ])('%s is never rendered: a tap saves it as a download that the browser does not open', async (_what, type, body, name) => {
    stubObjectUrls();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(apiClient, 'get').mockResolvedValue({ data: buffer(body) });
    const clicks: HTMLAnchorElement[] = [];
    // The click is recorded instead of carried out, so the test can read the download name from
    // the anchor and no navigation is tried.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    const w = mount(FilePreviewComponent, { props: { url: `/media/incidents/${name}`, type, label: name } });
    await flushPromises();
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('object').exists()).toBe(false);
    // Before the tap no object URL may exist for such a file; the one Blob counted further down
    // comes from the download alone.
    expect(created).toEqual([]);
    await w.find('[data-test="file-download"]').trigger('click');
    expect(clicks).toHaveLength(1);
    expect(clicks[0].download).toBe(name);
    expect(created).toHaveLength(1);
    // The Blob carries a generic binary type instead of the announced one, while its content stays
    // byte for byte the same text.
    expect(created[0].type).toBe('application/octet-stream');
    expect(await created[0].text()).toBe(body);
    expect(open).not.toHaveBeenCalled();
  });

  it('embeds a PDF and releases its address on removal', async () => {
    const revoke = stubObjectUrls();
    vi.spyOn(apiClient, 'get').mockResolvedValue({ data: buffer('%PDF-1.7') });
    const w = mount(FilePreviewComponent, { props: { url: '/media/doc.pdf', type: 'application/pdf' } });
    await flushPromises();
    expect(w.find('object').attributes('data')).toBe('blob:preview-1');
    // An object URL keeps its Blob alive until it is revoked, so the component must give back on
    // removal the same address it embedded.
    w.unmount();
    expect(revoke).toHaveBeenCalledWith('blob:preview-1');
  });

  it('a failed fetch leaves the placeholder', async () => {
    stubObjectUrls();
    vi.spyOn(apiClient, 'get').mockRejectedValueOnce(new Error('500'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // No type is passed, so only the .pdf ending can lead to the PDF placeholder expected below.
    const pdf = mount(FilePreviewComponent, { props: { url: '/media/b.pdf' } });
    await flushPromises();
    expect(pdf.find('object').exists()).toBe(false);
    expect(pdf.find('img').attributes('src')).toContain('loading_chat_pdf_');
  });
});
