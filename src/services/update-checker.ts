import { errorText, jsonText } from '../models/text-form';
import { debugLog } from '../platform/debug-log';
import type { BackendResult } from '../providers/print-backend';
import type { WireObject } from './answer-readers';

/** What the update dialog shows; every offered update is mandatory. */
export interface UpdateOffer {
  latestVersion: string;
  /** Null when the backend sent none: the dialog then says the usual words. */
  releaseNotes: string | null;
  downloadUrl: string;
}

/** The newest build the backend offers; a field it did not send is null. */
export interface LatestRelease {
  latestVersion: string | null;
  /** The build number's text as sent. */
  latestBuild: string | null;
  releaseNotes: string | null;
  updateUrl: string | null;
}

export function readLatestRelease(answer: WireObject): LatestRelease {
  return {
    latestVersion: jsonText(answer.latest_version),
    latestBuild: jsonText(answer.latest_build),
    releaseNotes: jsonText(answer.release_notes),
    updateUrl: jsonText(answer.update_url),
  };
}

/** The screen that runs a check, and the means to show the dialog over it. */
export interface UpdateCheckContext {
  checkUpdate(): Promise<BackendResult<LatestRelease>>;
  /** Used when the reply names no download address. */
  fallbackDownloadUrl: string;
  /** False once the screen has gone; a late reply then opens nothing. */
  stillShown(): boolean;
  /** Opens the dialog; resolves when it has closed (for this dialog: when its screen goes). */
  showDialog(offer: UpdateOffer): Promise<void>;
}

const FALLBACK_DOWNLOAD_PATH = '/ORVANE/orvane.apk';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** `host` is the configured scheme and host, without a trailing slash. */
export function fallbackDownloadUrl(host: string): string {
  return host + FALLBACK_DOWNLOAD_PATH;
}

/** A decimal whole number with an optional sign and blanks around it; 1 for anything else. */
function parseBuild(text: string): bigint {
  const match = /^\s*([+-]?\d+)\s*$/.exec(text);
  if (!match) return 1n;
  const value = BigInt(match[1]);
  // A build number is a 64-bit integer; one beyond that range does not parse either.
  return value < INT64_MIN || value > INT64_MAX ? 1n : value;
}

/**
 * The update a successful reply offers, or null when this build is current. Versions are compared
 * as exact texts, never by their parts: any other text at the same build is an update.
 */
export function updateOffer(release: LatestRelease, fallbackUrl: string): UpdateOffer | null {
  const latestVersion = release.latestVersion ?? '1.0.0';
  const latestBuild = parseBuild(release.latestBuild ?? '1');
  const appBuild = BigInt(UpdateChecker.appBuild);
  const newer =
    latestBuild > appBuild ||
    (latestBuild === appBuild && latestVersion !== UpdateChecker.appVersion);
  if (!newer) return null;
  return {
    latestVersion,
    releaseNotes: release.releaseNotes,
    downloadUrl: release.updateUrl ?? fallbackUrl,
  };
}

/** Asks the backend at each start of the login and home screens whether this build is outdated. */
export class UpdateChecker {
  static readonly appVersion = '1.0.0';
  static readonly appBuild = 1;
  /** Process-wide: one update dialog per run at most, since nothing closes it. */
  static _dialogShowing = false;

  /** Completes when the dialog, if one opened, has closed; never rejects. */
  static async checkForUpdate(context: UpdateCheckContext): Promise<void> {
    if (UpdateChecker._dialogShowing) return;
    try {
      const release = await context.checkUpdate();
      if (!release.ok) return;
      const offer = updateOffer(release, context.fallbackDownloadUrl);
      if (offer === null || !context.stillShown()) return;
      UpdateChecker._dialogShowing = true;
      try {
        await context.showDialog(offer);
      } finally {
        // Also when opening failed: a flag left set would silence every later check.
        UpdateChecker._dialogShowing = false;
      }
    } catch (error) {
      debugLog(`Update check error: ${errorText(error)}`);
    }
  }
}
