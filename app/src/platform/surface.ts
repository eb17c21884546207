/** A decoded picture: its pixel size and a handle the drawing surface can paint. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly source: unknown;
}

/** The 2-D context subset the app draws with; both the browser's and @napi-rs/canvas's fit it. */
export type DrawingContext = Pick<
  CanvasRenderingContext2D,
  | 'drawImage'
  | 'beginPath'
  | 'closePath'
  | 'arc'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'bezierCurveTo'
  | 'rect'
  | 'roundRect'
  | 'fill'
  | 'stroke'
  | 'clip'
  | 'save'
  | 'restore'
  | 'fillText'
  | 'measureText'
  | 'fillRect'
  | 'clearRect'
  | 'translate'
  | 'scale'
  | 'createLinearGradient'
  | 'createRadialGradient'
  | 'createConicGradient'
> & {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  globalAlpha: number;
  globalCompositeOperation: GlobalCompositeOperation;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: ImageSmoothingQuality;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
};

/** 2-D drawing to PNG bytes, and image decoding. */
export interface Surface {
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  /** Draws on a fresh canvas of the given pixel size and encodes it as PNG. */
  render(width: number, height: number, paint: (context: DrawingContext) => void): Promise<Uint8Array>;
}
