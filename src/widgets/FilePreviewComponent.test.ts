import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { apiClient } from '@/core/http';
import FilePreviewComponent from './FilePreviewComponent.vue';

const buffer = (text: string) => new TextEncoder().encode(text).buffer;
const created: Blob[] = [];

function stubObjectUrls() {
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (created.push(b as Blob), `blob:preview-${created.length}`));
  return vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
}

afterEach(() => void created.splice(0));

describe('FilePreviewComponent', () => {
  it('fetches the bytes with a cache buster; PDF bytes announced as PNG are typed as PDF and shown in the image branch', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700);
    stubObjectUrls();
    const get = vi.spyOn(apiClient, 'get').mockResolvedValue({ data: buffer('%PDF-1.7 x') });
    const w = mount(FilePreviewComponent, { props: { url: '/media/incidents/a.png', type: 'image/png' } });
    await w.vm.$nextTick();
    expect(w.find('[role="status"]').exists()).toBe(true);
    await flushPromises();
    expect(get).toHaveBeenCalledWith('/media/incidents/a.png?v=1700', { responseType: 'arraybuffer', expectedType: 'image/png' });
    expect(created[0].type).toBe('application/pdf');
    expect(w.find('img.file-preview__image').attributes('src')).toBe('blob:preview-1');
  });

  it('embeds a PDF and releases its address on removal', async () => {
    const revoke = stubObjectUrls();
    vi.spyOn(apiClient, 'get').mockResolvedValue({ data: buffer('%PDF-1.7') });
    const w = mount(FilePreviewComponent, { props: { url: '/media/doc.pdf', type: 'application/pdf' } });
    await flushPromises();
    expect(w.find('object').attributes('data')).toBe('blob:preview-1');
    w.unmount();
    expect(revoke).toHaveBeenCalledWith('blob:preview-1');
  });

  it('another type shows nothing once loaded; a failed fetch leaves the placeholder', async () => {
    stubObjectUrls();
    vi.spyOn(apiClient, 'get').mockResolvedValueOnce({ data: buffer('doc') }).mockRejectedValueOnce(new Error('500'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const doc = mount(FilePreviewComponent, { props: { url: '/media/a.doc', type: 'application/msword' } });
    const pdf = mount(FilePreviewComponent, { props: { url: '/media/b.pdf' } });
    await flushPromises();
    expect(doc.find('.file-preview').element.children).toHaveLength(0);
    expect(pdf.find('object').exists()).toBe(false);
    expect(pdf.find('img').attributes('src')).toContain('loading_chat_pdf_');
  });
});
