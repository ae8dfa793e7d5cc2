/*
 * Covers the three parts of sending from the composer: posting a text, working out what stays in
 * the box afterwards, and keeping a double tap from sending twice. The posts are fakes, so
 * success, failure and a request still on its way can each be set up on purpose.
 */
import { describe, expect, it, vi } from 'vitest';
import { SEND_FAILED_TEXT, sendText, singleFlight, textAfterSend } from './composer';

describe('sending a text', () => {
  it('posts the trimmed text once the user wrote something', async () => {
    const post = vi.fn(async () => ({}));
    expect(await sendText('  hola  ', post)).toEqual({ sent: true });
    expect(post).toHaveBeenCalledWith({ message: 'hola', files: [], channel: 'public' });
  });

  it('posts nothing for a blank text', async () => {
    const post = vi.fn(async () => ({}));
    // The original text comes back untrimmed, and the null error means there is no failure to
    // show.
    expect(await sendText(' \n ', post)).toEqual({ sent: false, keepText: ' \n ', error: null });
    expect(post).not.toHaveBeenCalled();
  });

  it('keeps the text and says so when the send fails, logging no message text', async () => {
    // The spy keeps the expected error out of the test output and records what was logged for the
    // check below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const outcome = await sendText('mi mensaje', async () => Promise.reject(new Error('Network Error')));
    expect(outcome).toEqual({ sent: false, keepText: 'mi mensaje', error: SEND_FAILED_TEXT });
    expect(JSON.stringify(log.mock.calls)).not.toContain('mi mensaje');
  });
});

describe('the composer after a send', () => {
  it.each([
    ['nothing typed meanwhile', 'Hola', 'Hola', ''],
    ['a second line typed meanwhile', 'Hola\ny adiós', 'Hola', 'y adiós'],
    ['text added on the same line meanwhile', 'Hola a todos', 'Hola', 'a todos'],
    ['the box rewritten meanwhile', 'Otra cosa', 'Hola', 'Otra cosa'],
  ])('leaves what the user typed: %s', (_case, current, sent, expected) => {
    expect(textAfterSend(current, sent)).toBe(expected);
  });
});

describe('one run per tap', () => {
  it('drops a second call while the first runs, and runs again afterwards', async () => {
    let finish: (v: number) => void = () => undefined;
    // Each run hands its resolve function to finish, so the test decides when the run ends and can
    // call again while it is pending.
    const fn = vi.fn(() => new Promise<number>((resolve) => (finish = resolve)));
    const guarded = singleFlight(fn);
    const first = guarded();
    expect(await guarded()).toBeNull();
    finish(1);
    expect(await first).toBe(1);
    const again = guarded();
    finish(2);
    expect(await again).toBe(2);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('frees the guard after a failure', async () => {
    const guarded = singleFlight(async (fail: boolean) => {
      if (fail) throw new Error('x');
      return 'ok';
    });
    // The rejection reaches the caller, and the guard is released all the same; otherwise one
    // failure would block every later send.
    await expect(guarded(true)).rejects.toThrow('x');
    expect(await guarded(false)).toBe('ok');
  });
});
