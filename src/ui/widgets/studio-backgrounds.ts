/** One studio background: the key the backend receives, the label people read, the chip's paint. */
export interface StudioBackground {
  name: string;
  label: string;
  color: string;
}

export const studioBackgrounds: readonly StudioBackground[] = [
  { name: 'white', label: 'White (Official)', color: '#FFFFFF' },
  { name: 'light_blue', label: 'Sky Blue', color: '#87CEEB' },
  { name: 'dark_blue', label: 'Studio Blue', color: '#1E3A8A' },
  { name: 'light_grey', label: 'Light Grey', color: '#E5E7EB' },
  { name: 'red', label: 'Red', color: '#DC2626' },
];

/** The label of the chosen key; the first entry's when no entry has it. */
export function selectedColorLabel(selectedColor: string): string {
  const entry = studioBackgrounds.find((background) => background.name === selectedColor);
  return (entry ?? studioBackgrounds[0]).label;
}
