/** A file the app hands to the user: a photo for a form, a sheet as PDF or JPEG. */
export interface OutgoingFile {
  bytes: Uint8Array;
  name: string;
  /** Its media type, such as "image/jpeg". */
  type: string;
}

/** `cancelled`: the user closed the share sheet; nothing to report. */
export type HandOverOutcome = 'shared' | 'downloaded' | 'cancelled';

/**
 * Hands files over the way the device expects: the share sheet on phones (to WhatsApp, Drive,
 * a portal's upload), a download on desktops.
 */
export interface FileSharing {
  /** True where `handOver` opens the share sheet; buttons read "Share" then, else "Save". */
  usesShareSheet(): boolean;
  /** Rejects only when neither sharing nor downloading works. */
  handOver(file: OutgoingFile): Promise<HandOverOutcome>;
}
