/*
 * Runs saveFile with the URL functions and the link's click replaced by spies, so no real download
 * starts, and with a fake clock, so the delayed revoke happens only when the test moves time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeClock } from './fakeClock';
import { REVOKE_DELAY_MS, saveFile } from './download';

afterEach(() => vi.restoreAllMocks());

describe('saveFile', () => {
  it('downloads the bytes under the name with the content type, leaves no link behind and revokes the URL later', async () => {
    let saved: Blob | undefined;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      saved = blob as Blob;
      return 'blob:report-1';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    // The link's state is recorded during the click because saveFile removes the link before it
    // returns. A regular function is needed here: its `this` is the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download, attached: document.body.contains(this) });
    });
    const clock = fakeClock();

    saveFile(new Blob([new Uint8Array([37, 80, 68, 70])]), 'Report', 'application/pdf', clock);

    expect(clicked).toEqual([{ href: 'blob:report-1', download: 'Report', attached: true }]);
    // The input blob was made without a type, so this value can only come from the contentType
    // argument.
    expect(saved?.type).toBe('application/pdf');
    expect(new Uint8Array(await saved!.arrayBuffer())).toEqual(new Uint8Array([37, 80, 68, 70]));
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    expect(revoke).not.toHaveBeenCalled();
    expect(clock.delays).toEqual([REVOKE_DELAY_MS]);
    await clock.advance(REVOKE_DELAY_MS);
    expect(revoke).toHaveBeenCalledWith('blob:report-1');
  });
});
