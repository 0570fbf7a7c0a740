/** One measurable rule a photo size sets for the head, with where it comes from. */
export interface HeadSizeRule {
  /** "head": chin to crown; "eyes": the eye line's height above the photo's bottom edge. */
  measure: 'head' | 'eyes';
  minMm: number;
  maxMm: number;
  /** Which document sets it; the UI words it. */
  source: 'icaoHead' | 'usHead' | 'usEyes';
}

/** The words a check is told in, in the language on screen. */
export interface HeadSizeWords {
  /** "Head 33.1 mm" */
  head(mm: string): string;
  /** "Eyes 27.6 mm above the bottom" */
  eyes(mm: string): string;
  bigger: string;
  smaller: string;
  higher: string;
  lower: string;
}

const INCH_MM = 25.4;

const RULES: { widthMm: number; heightMm: number; rules: HeadSizeRule[] }[] = [
  {
    widthMm: 35,
    heightMm: 45,
    rules: [
      {
        measure: 'head',
        minMm: 31.5,
        maxMm: 36,
        source: 'icaoHead',
      },
    ],
  },
  {
    widthMm: 2 * INCH_MM,
    heightMm: 2 * INCH_MM,
    rules: [
      {
        measure: 'head',
        minMm: 1 * INCH_MM,
        maxMm: 1.375 * INCH_MM,
        source: 'usHead',
      },
      {
        measure: 'eyes',
        minMm: 1.125 * INCH_MM,
        maxMm: 1.375 * INCH_MM,
        source: 'usEyes',
      },
    ],
  },
];

/** The head rules of a photo size, matched on its millimetres (to 0.1 mm); [] when it has none. */
export function headSizeRules(size: { widthMm: number; heightMm: number }): HeadSizeRule[] {
  const same = (a: number, b: number) => Math.abs(a - b) < 0.1;
  return (
    RULES.find((entry) => same(entry.widthMm, size.widthMm) && same(entry.heightMm, size.heightMm))
      ?.rules ?? []
  );
}

/** "Head 33.1 mm ✓ (31.5–36)", or what to change: "Head 29.0 mm: 2.5 mm bigger (31.5–36)". */
export function headSizeCheckText(
  rule: HeadSizeRule,
  measuredMm: number,
  words: HeadSizeWords,
): string {
  const range = `(${trimmed(rule.minMm)}–${trimmed(rule.maxMm)})`;
  const shown = words[rule.measure](measuredMm.toFixed(1));
  if (measuredMm < rule.minMm - 0.05) {
    const change = rule.measure === 'head' ? words.bigger : words.higher;
    return `${shown}: ${(rule.minMm - measuredMm).toFixed(1)} mm ${change} ${range}`;
  }
  if (measuredMm > rule.maxMm + 0.05) {
    const change = rule.measure === 'head' ? words.smaller : words.lower;
    return `${shown}: ${(measuredMm - rule.maxMm).toFixed(1)} mm ${change} ${range}`;
  }
  return `${shown} ✓ ${range}`;
}

/** 31.5 stays 31.5, 36 stays 36, 34.925 becomes 34.9. */
function trimmed(mm: number): string {
  return String(Math.round(mm * 10) / 10);
}
