import {
  PDFArray,
  PDFName,
  PDFRawStream,
  PDFStream,
  type PDFDocument,
  type PDFImage,
  type PDFRef,
} from '@cantoo/pdf-lib';

// Grey printing keeps the image data as it is (a camera JPEG stays passthrough) and swaps its
// colour space for a DeviceN space whose tint transform maps the colour to luminance grey
// (0.2126 R + 0.7152 G + 0.0722 B, the preview's grey matrix). The made-up colorant names never
// exist on a device, so every renderer and printer goes through the transform.
const RGB_TO_LUMA = '{ 0.0722 mul exch 0.7152 mul add exch 0.2126 mul add }';
// CMYK samples as naive RGB ((1 - C)(1 - K) ...), then the same weights.
const CMYK_TO_LUMA =
  '{ 1 exch sub 4 1 roll 1 exch sub 0.0722 mul exch 1 exch sub 0.7152 mul add exch 1 exch sub 0.2126 mul add mul }';

const SOURCE_SPACES = ['DeviceRGB', 'DeviceCMYK'] as const;
type SourceSpace = (typeof SOURCE_SPACES)[number];

const COLORANTS: Record<SourceSpace, string[]> = {
  DeviceRGB: ['QuorviRed', 'QuorviGreen', 'QuorviBlue'],
  DeviceCMYK: ['QuorviCyan', 'QuorviMagenta', 'QuorviYellow', 'QuorviBlack'],
};

/** Makes an embedded image print in luminance grey; images that are grey already stay as they are. */
export class GreyColourSpaces {
  private readonly spaces = new Map<SourceSpace, PDFRef>();

  constructor(private readonly doc: PDFDocument) {}

  async makeGrey(image: PDFImage): Promise<void> {
    await image.embed();
    const stream = this.doc.context.lookup(image.ref);
    if (!(stream instanceof PDFRawStream || stream instanceof PDFStream)) return;
    const current = stream.dict.get(PDFName.of('ColorSpace'));
    const source = SOURCE_SPACES.find((name) => current === PDFName.of(name));
    if (source) stream.dict.set(PDFName.of('ColorSpace'), this.spaceFor(source));
  }

  private spaceFor(source: SourceSpace): PDFRef {
    const known = this.spaces.get(source);
    if (known) return known;
    const { context } = this.doc;
    const colorants = COLORANTS[source];
    const tintTransform = context.register(
      context.flateStream(source === 'DeviceRGB' ? RGB_TO_LUMA : CMYK_TO_LUMA, {
        FunctionType: 4,
        Domain: colorants.flatMap(() => [0, 1]),
        Range: [0, 1],
      }),
    );
    const space = PDFArray.withContext(context);
    space.push(PDFName.of('DeviceN'));
    space.push(context.obj(colorants.map((name) => PDFName.of(name))));
    space.push(PDFName.of('DeviceGray'));
    space.push(tintTransform);
    const ref = context.register(space);
    this.spaces.set(source, ref);
    return ref;
  }
}
