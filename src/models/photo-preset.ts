import { oneDecimalText, sizeText } from './size-text';
import { jsonText, parseDecimal } from './text-form';

export interface PhotoPresetFields {
  /** The backend's template id; absent for built-in and locally made sizes. */
  id?: number;
  name: string;
  widthMm: number;
  heightMm: number;
  description: string;
}

/** A size already written in a name, such as "(35x45mm)" or "( 2 X 2 )", which the title then adds itself. */
const sizeInName = /\s*\(\s*\d+(\.\d+)?\s*[xX×]\s*\d+(\.\d+)?\s*(mm)?\s*\)/gi;
const decimalInteger = /^[+-]?\d+$/;

function isCustomName(name: string): boolean {
  return name.includes('Custom') || name.includes('कस्टम');
}

function readId(value: unknown): number | undefined {
  const text = jsonText(value)?.trim();
  if (text === undefined || !decimalInteger.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

function readLengthMm(value: unknown, fallbackMm: number): number {
  if (typeof value === 'number') return value;
  const text = jsonText(value);
  return (text === null ? undefined : parseDecimal(text)) ?? fallbackMm;
}

function readText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`template "${key}" is not text`);
  return value;
}

/** One photo size. Immutable. */
export class PhotoPreset {
  readonly id: number | undefined;
  readonly name: string;
  readonly widthMm: number;
  readonly heightMm: number;
  readonly description: string;

  constructor(fields: PhotoPresetFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.widthMm = fields.widthMm;
    this.heightMm = fields.heightMm;
    this.description = fields.description;
  }

  /** Reads a backend template object; throws a TypeError when "name" or "description" is not text. */
  static fromJson(map: Record<string, unknown>): PhotoPreset {
    return new PhotoPreset({
      id: readId(map['id']),
      name: readText(map, 'name'),
      widthMm: readLengthMm(map['width_mm'], 35),
      heightMm: readLengthMm(map['height_mm'], 45),
      description: readText(map, 'description'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      width_mm: this.widthMm,
      height_mm: this.heightMm,
      description: this.description,
      category: 'photo',
    };
  }

  /** True for the custom entries, named in English or Hindi. */
  get hasCustomName(): boolean {
    return isCustomName(this.name);
  }

  /** The label in the photo-size list and the preview caption, e.g. "Passport (35 × 45 mm)". */
  get displayTitle(): string {
    return this.titleWith((name) => name);
  }

  /** The label with its name in other words, e.g. the language on screen: `nameText` gets the bare name. */
  titleWith(nameText: (name: string) => string): string {
    if (this.hasCustomName) return nameText(this.name);
    const name = nameText(this.name.replace(sizeInName, '').trim());
    return `${name} (${sizeText(this.widthMm)} × ${sizeText(this.heightMm)} mm)`;
  }

  /** Entries with equal keys are one size when the backend's list is merged in. */
  getKey(): string {
    if (this.hasCustomName) return 'custom';
    return `${oneDecimalText(this.widthMm)}x${oneDecimalText(this.heightMm)}`;
  }
}

function preset(name: string, widthMm: number, heightMm: number, description: string) {
  return new PhotoPreset({ name, widthMm, heightMm, description });
}

/** The built-in photo sizes in list order; the first is the default, the last the built-in custom entry. */
export const defaultPhotoPresets: readonly PhotoPreset[] = Object.freeze([
  preset('Passport', 35.0, 45.0, 'Standard Passport Photo (India/UK/EU)'),
  preset('Stamp Size', 20.0, 25.0, 'Indian Stamp Size'),
  preset('2 × 2 inch', 50.8, 50.8, 'US Visa / OCI Passport'),
  preset('European ID', 30.0, 40.0, 'European Standard ID'),
  preset('Aadhaar / ID Card', 85.6, 54.0, 'Standard ATM / ID Card Size'),
  preset('Custom Size (कस्टम साइज)', 35.0, 45.0, 'Custom Dimensions'),
]);
