// The rules of the signature pad, apart from the drawing surface so they can be tried without a canvas.

export interface PadPoint {
  x: number;
  y: number;
}

export interface SignatureReport {
  hasSignature: boolean;
  signatureDataUrl: string;
}

/** What the pad draws on: a white fill, a line, and the whole surface as a PNG data URL. */
export interface PadSurface {
  fillWhite(): void;
  line(from: PadPoint, to: PadPoint): void;
  toPng(): string;
}

export const UNSIGNED: Readonly<SignatureReport> = Object.freeze({ hasSignature: false, signatureDataUrl: '' });

export class SignatureStrokes {
  private last: PadPoint | null = null;
  private signed = false;

  constructor(
    private readonly surface: PadSurface,
    private readonly report: (r: SignatureReport) => void,
  ) {}

  get hasSignature(): boolean {
    return this.signed;
  }

  get drawing(): boolean {
    return this.last !== null;
  }

  /** A blank white surface, unsigned. */
  reset(): void {
    this.last = null;
    this.signed = false;
    this.surface.fillWhite();
    this.report({ ...UNSIGNED });
  }

  start(point: PadPoint): void {
    this.last = point;
  }

  /** A move while a stroke is in progress draws a segment; a move to the same point draws nothing. */
  move(point: PadPoint): void {
    const from = this.last;
    if (!from || (from.x === point.x && from.y === point.y)) return;
    this.surface.line(from, point);
    this.last = point;
    if (!this.signed) {
      this.signed = true;
      this.report(this.signedReport());
    }
  }

  /** The end of a stroke reports the whole drawing, so the last report always carries every stroke. */
  end(): void {
    if (!this.last) return;
    this.last = null;
    if (this.signed) this.report(this.signedReport());
  }

  private signedReport(): SignatureReport {
    return { hasSignature: true, signatureDataUrl: this.surface.toPng() };
  }
}
