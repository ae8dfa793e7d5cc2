/*
 * Tests both outcomes of opening a tab ahead of its file, and cancelling it. window.open is mocked
 * with a plain object or null, so the tests can inspect what was done to the tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserTabs } from './browserTabs';

// The spies sit on shared globals such as window.open and would otherwise carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('browserTabs.openPending', () => {
  it('opens an empty tab at once, detached from the app, and points it at the file later', () => {
    // The opener starts as an object so that finding null later proves it was cleared.
    const tab = { closed: false, opener: {} as unknown, location: { href: 'about:blank' }, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    const pending = browserTabs.openPending();
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(tab.opener).toBeNull();
    expect(pending.show('blob:file-1', new Blob(['x']), 'a.pdf')).toBe('tab');
    expect(tab.location.href).toBe('blob:file-1');
  });

  it('when the browser blocks the tab, the file goes to a download link instead', () => {
    // Null is what window.open returns when a popup is blocked.
    vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:download-1');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicked: string[] = [];
    // Needs a regular function: an arrow would not receive the clicked link as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    const pending = browserTabs.openPending();
    expect(pending.show('blob:file-1', new Blob(['x'], { type: 'application/pdf' }), 'nominas-2025-03-01.pdf')).toBe('download');
    expect(clicked).toEqual(['nominas-2025-03-01.pdf']);
  });

  it('cancel closes the empty tab', () => {
    const tab = { closed: false, opener: null, location: { href: '' }, close: vi.fn() };
    vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    browserTabs.openPending().cancel();
    expect(tab.close).toHaveBeenCalled();
  });
});
