import { createElement, useCallback, useState, type ReactElement } from 'react';
import { runPrintFlow } from '../../../printing/print-flow';
import { loadPrinting } from '../../../printing/printing-loader';
import { PRINT_HINT_TEXT } from '../../../services/print-hint';
import { ERROR_RED, useShowMessage } from '../../shell/messages';
import { usePrintHint, useRegistry } from '../../shell/registry';
import { useStillShown } from '../../shell/use-still-shown';
import { PrintProgressLayer } from './print-progress-layer';
import { useProgressControl } from './use-progress-control';

/**
 * The home screen's print button: `handlePrint` runs the flow, `progressLayer` must be rendered
 * somewhere in the screen.
 */
export function usePrintFlow(userPhone: { current: string }): {
  handlePrint: () => Promise<void>;
  progressLayer: ReactElement;
} {
  const { printProvider, api, settings, printerProfiles, downscaler } = useRegistry();
  const printHint = usePrintHint();
  const showMessage = useShowMessage();
  const stillShown = useStillShown();
  const { shown, control } = useProgressControl();
  const [paperName, setPaperName] = useState('');
  const handlePrint = useCallback(async () => {
    const provider = printProvider();
    if (!control.isOpen()) setPaperName(provider.selectedPaper.name);
    const printed = await runPrintFlow(provider, {
      stillShown,
      progress: control,
      userPhone,
      settings,
      recordPrintJob: api.recordPrintJob,
      loadPrinting,
      downscalePicture: downscaler.downscale,
      printerScale: () => printerProfiles.activeScale(),
      showError: (text) => showMessage(text, { color: ERROR_RED }),
    });
    if (printed) await printHint.markPrinted();
  }, [
    printProvider,
    api,
    settings,
    printerProfiles,
    downscaler,
    printHint,
    showMessage,
    stillShown,
    control,
    userPhone,
  ]);
  const progressLayer = createElement(PrintProgressLayer, {
    open: shown,
    label: `Preparing ${paperName} sheet…`,
    hint: printHint.shown ? PRINT_HINT_TEXT : null,
  });
  return { handlePrint, progressLayer };
}
