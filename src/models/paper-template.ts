/** One paper size, measured upright. Compared by identity: the selection is always a catalogue entry. */
export interface PaperTemplate {
  readonly name: string;
  readonly widthMm: number;
  readonly heightMm: number;
  readonly description: string;
}

function paper(name: string, widthMm: number, heightMm: number, description: string) {
  return Object.freeze({ name, widthMm, heightMm, description });
}

/** The fixed paper catalogue; never extended at run time. The first entry is the default paper. */
export const paperTemplates: readonly PaperTemplate[] = Object.freeze([
  paper('A4', 210.0, 297.0, 'Standard A4 Sheet (210 x 297 mm)'),
  paper('A5', 148.0, 210.0, 'Half A4 Sheet (148 x 210 mm)'),
  paper('A6', 105.0, 148.0, 'Quarter A4 / Postcard (105 x 148 mm)'),
  paper('4x6 Photo (4R)', 101.6, 152.4, 'Standard Glossy Photo Paper 4x6 inch'),
  paper('5x7 Photo (5R)', 127.0, 177.8, 'Photo Paper 5x7 inch'),
  paper('Letter', 215.9, 279.4, 'US Letter Paper'),
]);
