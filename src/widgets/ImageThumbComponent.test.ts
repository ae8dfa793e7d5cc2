import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { imagePath } from '@/core/imageMap';

const fetchImage = vi.hoisted(() => vi.fn());
vi.mock('@/core/api/imageLoader', async (original) => ({
  ...(await original<typeof import('@/core/api/imageLoader')>()),
  loadServerImage: fetchImage,
}));

import ImageThumbComponent from './ImageThumbComponent.vue';

afterEach(() => fetchImage.mockReset());

const src = (w: ReturnType<typeof mount>) => w.find('img').attributes('src');

describe('ImageThumbComponent', () => {
  it('without an address shows the loading picture and asks for nothing', async () => {
    const w = mount(ImageThumbComponent, { props: { url: null } });
    await flushPromises();
    expect(fetchImage).not.toHaveBeenCalled();
    expect(src(w)).toBe(imagePath('loading_chat_img_.png'));
  });

  it('asks through the shared client with the type from the ending and the cache version', async () => {
    fetchImage.mockResolvedValue('blob:thumb-1');
    const w = mount(ImageThumbComponent, { props: { url: 'http://h/api/media/SHIRT.JPG', cacheVersion: 5 } });
    await flushPromises();
    expect(fetchImage).toHaveBeenCalledWith('http://h/api/media/SHIRT.JPG', 'image/jpeg', 5);
    expect(src(w)).toBe('blob:thumb-1');
  });

  it('shows only the latest load when the address changes while one runs', async () => {
    let first!: (v: string) => void;
    fetchImage.mockImplementationOnce(() => new Promise((r) => (first = r))).mockResolvedValueOnce('blob:second');
    const w = mount(ImageThumbComponent, { props: { url: '/a.png' } });
    await w.setProps({ url: '/b.png' });
    await flushPromises();
    first('blob:first');
    await flushPromises();
    expect(src(w)).toBe('blob:second');
  });

  it('a failed load keeps the loading picture', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fetchImage.mockRejectedValue(new Error('404'));
    const w = mount(ImageThumbComponent, { props: { url: '/a.png' } });
    await flushPromises();
    expect(src(w)).toBe(imagePath('loading_chat_img_.png'));
    expect(console.error).toHaveBeenCalled();
  });
});
