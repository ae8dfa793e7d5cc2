/*
 * Mounts the contract preview against a mocked PDF renderer and a spied HTTP client, and checks
 * what reaches the screen. Data runs from the document id to a download, then to the renderer,
 * then page by page to a canvas; the tests break this chain at different points. The renderer mock
 * is shared by the tests and reset after each one. Timing matters in the later tests, which hold a
 * download or a page's drawing open while the component moves on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { apiClient } from '@/core/http';

/**
 * vi.mock is lifted above the imports, so the mock it uses must be created through vi.hoisted to
 * exist by then.
 */
const renderer = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('@/platform/pdfRenderer', () => ({
  loadPdfRenderer: async () => ({ open: renderer.open, workerSrc: '/pdf.worker.mjs' }),
  devicePixelRatio: () => 1,
  windowInnerWidth: () => 390,
}));

import ContractPdfPreview from './ContractPdfPreview.vue';

afterEach(() => renderer.open.mockReset());

const PDF = new TextEncoder().encode('%PDF-1.4').buffer;

describe('ContractPdfPreview', () => {
  it('asks for the document by its id and shows the render error for a PDF without pages', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const get = vi.spyOn(apiClient, 'get').mockResolvedValue({ data: PDF });
    // A document that opens but has no pages separates the render error from the load error of a
    // failed download.
    renderer.open.mockResolvedValue({ numPages: 0, getPage: vi.fn(), destroy: async () => {} });
    const w = mount(ContractPdfPreview, { props: { documentId: 7 } });
    expect(w.text()).toContain('Cargando documento...');
    await flushPromises();
    expect(get).toHaveBeenCalledWith('/users-pending-sign-documents/document/7', { responseType: 'arraybuffer', expectedType: 'application/pdf' });
    expect(w.text()).toContain('No se pudo mostrar la vista previa en pantalla.');
    expect(w.find('.contract-preview__zoom').exists()).toBe(false);
  });

  it('a failed download shows the load error; an id that is not a whole number asks for nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const get = vi.spyOn(apiClient, 'get').mockRejectedValue(new Error('Network Error'));
    const failed = mount(ContractPdfPreview, { props: { documentId: '3' } });
    await flushPromises();
    expect(failed.text()).toContain('No se pudo cargar el documento.');
    // Drops the call made for id 3, so that the check below counts requests for the malformed id
    // alone.
    get.mockClear();
    // Placed in the request path as it is, this id would lead to a different path, so it must be
    // refused before any request.
    const bad = mount(ContractPdfPreview, { props: { documentId: '3/../../auth' } });
    await flushPromises();
    expect(get).not.toHaveBeenCalled();
    expect(bad.text()).toContain('No se pudo cargar el documento.');
  });

  it('only the newest load updates the screen', async () => {
    // Keeps the first download open until the second has failed, so that the older answer arrives
    // last.
    let answerFirst!: (v: unknown) => void;
    vi.spyOn(apiClient, 'get')
      .mockImplementationOnce(() => new Promise((r) => (answerFirst = r)))
      .mockRejectedValueOnce(new Error('second fails'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const w = mount(ContractPdfPreview, { props: { documentId: 1 } });
    await w.setProps({ documentId: 2 });
    await flushPromises();
    expect(w.text()).toContain('No se pudo cargar el documento.');
    renderer.open.mockResolvedValue({ numPages: 0, getPage: vi.fn(), destroy: async () => {} });
    answerFirst({ data: PDF });
    await flushPromises();
    // The first load's render error never replaces the second load's state.
    expect(w.text()).toContain('No se pudo cargar el documento.');
    // The outdated download is dropped before its bytes reach the renderer.
    expect(renderer.open).not.toHaveBeenCalled();
  });

  it('leaving, or a newer load, stops the rendering: the page being drawn is cancelled and no further page is drawn', async () => {
    for (const interrupt of ['leave', 'newer load'] as const) {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      vi.spyOn(apiClient, 'get').mockResolvedValue({ data: PDF });
      const cancel = vi.fn();
      const finishes: (() => void)[] = [];
      // A page's drawing ends when it is cancelled (rejected) or when the test lets it finish.
      const pageOf = () => ({
        getViewport: () => ({ width: 600, height: 800 }),
        render: vi.fn(() => {
          let settle: { resolve(): void; reject(e: Error): void } = { resolve() {}, reject() {} };
          const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
          finishes.push(() => settle.resolve());
          return { promise, cancel: () => (cancel(), settle.reject(new Error('cancelled'))) };
        }),
      });
      const first = pageOf();
      const getPage = vi.fn(async (n: number) => (n === 1 ? first : pageOf()));
      const destroy = vi.fn(async () => {});
      // The first load gets three pages and a later one gets none, so the counted cancel and
      // getPage calls belong to the first.
      renderer.open.mockResolvedValueOnce({ numPages: 3, getPage, destroy });
      renderer.open.mockResolvedValue({ numPages: 0, getPage: vi.fn(), destroy: async () => {} });
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as never);
      vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/jpeg;base64,AA');
      const w = mount(ContractPdfPreview, { props: { documentId: 1 } });
      await flushPromises();
      expect(first.render).toHaveBeenCalledTimes(1);
      expect(w.text()).toContain('Cargando documento... 1 / 3');
      if (interrupt === 'leave') w.unmount();
      else await w.setProps({ documentId: 2 });
      await flushPromises();
      // A cancelled drawing is already rejected, so this changes nothing for it. Had the component
      // left the first page running, finishing it here would let the drawing go on and getPage
      // would show 2 as well.
      finishes.forEach((finish) => finish());
      await flushPromises();
      expect(cancel, interrupt).toHaveBeenCalledTimes(1);
      expect(getPage.mock.calls.map(([n]) => n), interrupt).toEqual([1]);
      vi.restoreAllMocks();
    }
  });
});
