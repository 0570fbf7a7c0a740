// What the imaging pool hands its worker threads, and what they answer.
import type { SmartCropResult } from './imaging-types';

export type ImagingTask = (
  | { kind: 'smartCrop'; bytes: Uint8Array }
  | { kind: 'replaceBackground'; bytes: Uint8Array; colourHex: string }
) & {
  /** A large picture: the worker gives its memory back once it has answered. */
  large?: boolean;
};

/** What each worker is started with: the one kind of task its pool runs, and where its module is. */
export interface WorkerData {
  kind: ImagingTask['kind'];
  /** The worker module's address when the server runs from its TypeScript sources. */
  typescriptWorker: string;
}

/** A failure comes back as an answer: an error thrown across threads loses its class. */
export interface ImagingFailure {
  failed: true;
  message: string;
  inputError: boolean;
}

/** The framing advice, the PNG of a background replacement, or why it failed. */
export type ImagingAnswer = SmartCropResult | Uint8Array | ImagingFailure;
