import { createElement, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { errorText } from '../../../models/text-form';
import { debugLog } from '../../../platform/debug-log';
import { prepareSheetPictures, runPrintFlow } from '../../../printing/print-flow';
import { loadPrinting, preloadPrinting } from '../../../printing/printing-loader';
import { SettingsKeys } from '../../../services/settings';
import { ERROR_RED, useShowMessage } from '../../shell/messages';
import { usePrintHint, useRegistry } from '../../shell/registry';
import { useStillShown } from '../../shell/use-still-shown';
import { useSizeNames } from '../../shell/use-size-names';
import { PrintProgressLayer } from './print-progress-layer';
import { createProgressStore, useProgressShown, type ProgressStore } from './use-progress-control';
import { useSheetErrorText } from './use-sheet-error-text';
import { useStore } from '@nanostores/react';
import { en } from '../../../i18n/en';
import { i18n } from '../../../i18n/i18n';

const messages = i18n('printing', en.printing);

// Long enough for a burst of changes (photos arriving, a size picked) to settle first.
const SETTLE_MS = 300;

/** Runs `work` when the page is idle, or after `SETTLE_MS` where there is no idle callback. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: SETTLE_MS * 10 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, SETTLE_MS);
  return () => clearTimeout(timer);
}

/**
 * While the home screen is up and idle: the printing parts are loaded, and the small copies of
 * the photos that pictures of the page are drawn from are made as photos join the sheet.
 */
function usePrintingMadeReady(): void {
  const { printProvider, downscaler, printer, rasterizer } = useRegistry();
  useEffect(() => {
    const provider = printProvider();
    const cancelPreload = whenIdle(() => {
      preloadPrinting({ printer, rasterizer }).catch((error: unknown) =>
        debugLog(`Printing preload error: ${errorText(error)}`),
      );
    });
    let cancelPrepare = () => {};
    let preparing: Promise<void> | null = null;
    let again = false;
    const prepare = () => {
      if (preparing) {
        again = true;
        return;
      }
      preparing = prepareSheetPictures(provider, downscaler.downscale)
        .catch((error: unknown) => debugLog(`Photo copy error: ${errorText(error)}`))
        .finally(() => {
          preparing = null;
          if (again) schedule();
          again = false;
        });
    };
    const schedule = () => {
      cancelPrepare();
      cancelPrepare = whenIdle(prepare);
    };
    schedule(); // a kept sheet comes back with its photos
    provider.addListener(schedule);
    return () => {
      provider.removeListener(schedule);
      cancelPreload();
      cancelPrepare();
    };
  }, [printProvider, downscaler, printer, rasterizer]);
}

/**
 * The home screen's print button: `handlePrint` runs the flow, `progressLayer` must be rendered
 * somewhere in the screen.
 */
export function usePrintFlow(userPhone: { current: string }): {
  handlePrint: () => Promise<void>;
  progressLayer: ReactElement;
} {
  const { printProvider, outbox, settings, printerProfiles, downscaler, printer, rasterizer } =
    useRegistry();
  const printHint = usePrintHint();
  const t = useStore(messages);
  const sizeNames = useSizeNames();
  const sheetErrorText = useSheetErrorText();
  const showMessage = useShowMessage();
  const stillShown = useStillShown();
  // Opening and closing the layer redraws the layer alone, not the home screen behind it.
  const [control] = useState(createProgressStore);
  usePrintingMadeReady();
  const paperName = useRef('');
  const handlePrint = useCallback(async () => {
    const provider = printProvider();
    if (!control.isOpen()) paperName.current = sizeNames.paperName(provider.selectedPaper);
    const printed = await runPrintFlow(provider, {
      stillShown,
      progress: control,
      userPhone,
      settings,
      // Kept on the device and sent from there, under this number's session: printing never
      // waits for the network.
      recordPrintJob: async (record, sheetPdf) =>
        outbox.add(
          { ...record, sessionToken: await settings.getString(SettingsKeys.sessionToken) },
          sheetPdf,
        ),
      loadPrinting,
      printer,
      rasterizer,
      downscalePicture: downscaler.downscale,
      printerScale: () => printerProfiles.activeScale(),
      showError: (error) =>
        showMessage(t.error({ error: sheetErrorText(error) }), { color: ERROR_RED }),
    });
    if (printed) await printHint.markPrinted();
  }, [
    printProvider,
    outbox,
    settings,
    printerProfiles,
    downscaler,
    printer,
    rasterizer,
    printHint,
    showMessage,
    stillShown,
    control,
    userPhone,
    sizeNames,
    sheetErrorText,
    t,
  ]);
  const progressLayer = createElement(PrintFlowLayer, {
    progress: control,
    label: () => t.preparing({ paper: paperName.current }),
    hint: printHint.shown ? t.hint : null,
  });
  return { handlePrint, progressLayer };
}

function PrintFlowLayer({
  progress,
  label,
  hint,
}: {
  progress: ProgressStore;
  /** Read as the layer opens: the paper is known only then. */
  label: () => string;
  hint: string | null;
}) {
  return createElement(PrintProgressLayer, {
    open: useProgressShown(progress),
    label: label(),
    hint,
  });
}
