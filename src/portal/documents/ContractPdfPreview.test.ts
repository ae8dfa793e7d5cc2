import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { apiClient } from '@/core/http';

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
    get.mockClear();
    const bad = mount(ContractPdfPreview, { props: { documentId: '3/../../auth' } });
    await flushPromises();
    expect(get).not.toHaveBeenCalled();
    expect(bad.text()).toContain('No se pudo cargar el documento.');
  });

  it('only the newest load updates the screen', async () => {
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
    expect(renderer.open).not.toHaveBeenCalled();
  });
});
