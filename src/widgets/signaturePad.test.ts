/*
 * Tests the signature rules without a canvas by drawing on a surface that keeps segments as text.
 * The fake PNG joins those segments, so comparing a report's data URL shows exactly which strokes
 * it contains. Tests drive start, move and end, then look at the segments and the list of reports.
 */
import { describe, expect, it } from 'vitest';
import { SignatureStrokes, type PadPoint, type PadSurface, type SignatureReport } from './signaturePad';

/** Records what was drawn; the "PNG" names the segments, so a report shows which strokes it holds. */
function recordingPad() {
  const segments: string[] = [];
  const reports: SignatureReport[] = [];
  const surface: PadSurface = {
    // Empties the array in place, because tests hold a reference to this same array and must see
    // the clearing.
    fillWhite: () => void segments.splice(0),
    line: (a: PadPoint, b: PadPoint) => void segments.push(`${a.x},${a.y}-${b.x},${b.y}`),
    toPng: () => `data:image/png;base64,${segments.join('|')}`,
  };
  const strokes = new SignatureStrokes(surface, (r) => reports.push(r));
  // This reset sends one unsigned report, so report counts in the tests begin at 1, not 0.
  strokes.reset();
  return { strokes, segments, reports };
}

describe('signature strokes', () => {
  it('starts blank and unsigned', () => {
    const { strokes, reports } = recordingPad();
    expect(strokes.hasSignature).toBe(false);
    expect(reports).toEqual([{ hasSignature: false, signatureDataUrl: '' }]);
  });

  it.each([
    ['a tap without movement', (s: SignatureStrokes) => { s.start({ x: 5, y: 5 }); s.end(); }],
    ['a move to the same point', (s: SignatureStrokes) => { s.start({ x: 5, y: 5 }); s.move({ x: 5, y: 5 }); s.end(); }],
    ['a move without a stroke', (s: SignatureStrokes) => { s.move({ x: 9, y: 9 }); s.end(); }],
  ])('%s draws nothing and stays unsigned', (_name, act) => {
    const { strokes, segments, reports } = recordingPad();
    act(strokes);
    expect(segments).toEqual([]);
    expect(strokes.hasSignature).toBe(false);
    expect(reports).toHaveLength(1);
  });

  it('the first segment signs; lifting after two strokes reports both', () => {
    const { strokes, reports } = recordingPad();
    strokes.start({ x: 0, y: 0 });
    strokes.move({ x: 10, y: 0 });
    // The second report comes with the first segment, before the stroke has ended.
    expect(reports.at(-1)).toEqual({ hasSignature: true, signatureDataUrl: 'data:image/png;base64,0,0-10,0' });
    strokes.move({ x: 10, y: 10 });
    expect(reports).toHaveLength(2); // further segments do not report until the stroke ends
    strokes.end();
    strokes.start({ x: 20, y: 20 });
    strokes.move({ x: 30, y: 30 });
    strokes.end();
    expect(reports.at(-1)).toEqual({
      hasSignature: true,
      signatureDataUrl: 'data:image/png;base64,0,0-10,0|10,0-10,10|20,20-30,30',
    });
  });

  it('clearing refills white and reports unsigned; a later tap does not sign again', () => {
    const { strokes, segments, reports } = recordingPad();
    strokes.start({ x: 0, y: 0 });
    strokes.move({ x: 4, y: 4 });
    strokes.end();
    strokes.reset();
    expect(segments).toEqual([]);
    expect(reports.at(-1)).toEqual({ hasSignature: false, signatureDataUrl: '' });
    // A tap after clearing draws no segment, so `end` has nothing signed to report and the blank
    // report stays the last.
    strokes.start({ x: 1, y: 1 });
    strokes.end();
    expect(strokes.hasSignature).toBe(false);
    expect(reports.at(-1)?.hasSignature).toBe(false);
  });
});
