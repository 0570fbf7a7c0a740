// The speed figures the product is held to: what each was when they were set, and its goal. A bench
// reports a figure with `reportFigure`; `npm run bench` prints them all as one table at the end.
import { appendFileSync } from 'node:fs';

export interface FigureGoal {
  label: string;
  unit: 'KB' | 'ms' | 'ms per MP' | 'x';
  /** The figure when the goal was set, on this kind of machine. */
  before: number;
  /** The largest value that meets the goal. */
  goal: number;
}

export const figureGoals = {
  firstScreenJs: {
    label: 'JS on the wire before the login screen is interactive',
    unit: 'KB',
    before: 488,
    goal: 110,
  },
  firstScreenBytes: {
    label: 'All bytes before the login screen is interactive',
    unit: 'KB',
    before: 2970,
    goal: 300,
  },
  printDesktopWarm: {
    label: 'Tap Print -> print dialog, desktop path, warm',
    unit: 'ms',
    before: 720,
    goal: 500,
  },
  printDesktopFirst: {
    label: 'Tap Print -> print dialog, desktop path, first print',
    unit: 'ms',
    before: 1110,
    goal: 800,
  },
  printRasterWarm: {
    label: 'Tap Print -> print dialog, raster path, warm',
    unit: 'ms',
    before: 1120,
    goal: 700,
  },
  printRasterFirst: {
    label: 'Tap Print -> print dialog, raster path, first print',
    unit: 'ms',
    before: 1450,
    goal: 900,
  },
  backgroundSerial: {
    label: 'Background replacement, 1 MP, one at a time',
    unit: 'ms per MP',
    before: 420,
    goal: 250,
  },
  backgroundConcurrent: {
    label: 'Background replacement, 1 MP, 8 at once / one at a time (median of the 8)',
    unit: 'x',
    before: 1.57,
    goal: 2,
  },
  backgroundConcurrentSlowest: {
    label: 'Background replacement, 1 MP, 8 at once / one at a time (the slowest of the 8)',
    unit: 'x',
    // Measured with four workers and the hand-written pool, when this figure was added.
    before: 2.83,
    goal: 2,
  },
  uploadRatio: {
    label: 'One 12 MP upload, product / bare Node server',
    unit: 'x',
    before: 2.4,
    goal: 1.5,
  },
} satisfies Record<string, FigureGoal>;

export type FigureName = keyof typeof figureGoals;

export interface ReportedFigure {
  name: FigureName;
  value: number;
  /** How it was measured, e.g. the baseline it is a ratio to. */
  note: string;
}

const format = (value: number, unit: FigureGoal['unit']) =>
  unit === 'x' ? `${value.toFixed(2)} x` : `${value.toFixed(0)} ${unit}`;

/** Prints the figure and, under `npm run bench`, hands it to the closing table. */
export function reportFigure(name: FigureName, value: number, note = ''): void {
  const goal = figureGoals[name];
  console.log(`  ${goal.label}: ${format(value, goal.unit)}${note ? ` (${note})` : ''}`);
  const file = process.env.QUORVI_BENCH_FIGURES;
  if (file)
    appendFileSync(file, `${JSON.stringify({ name, value, note } satisfies ReportedFigure)}\n`);
}

/** The closing table: each figure beside its value when the goal was set and the goal. */
export function figureTable(reported: ReportedFigure[]): string {
  const rows = reported.map(({ name, value, note }) => {
    const goal = figureGoals[name];
    const met = value <= goal.goal ? 'met' : 'NOT MET';
    return `| ${goal.label} | ${format(value, goal.unit)}${note ? ` (${note})` : ''} | ${format(goal.before, goal.unit)} | <= ${format(goal.goal, goal.unit)} | ${met} |`;
  });
  return ['| Figure | Now | Before | Goal | |', '|---|---|---|---|---|', ...rows].join('\n');
}
