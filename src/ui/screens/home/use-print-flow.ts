import { createElement, useCallback, type ReactElement } from 'react';
import { downscalePicture } from '../../../platform/photo-downscaler';
import { runPrintFlow } from '../../../printing/print-flow';
import { loadPrinting } from '../../../printing/printing-loader';
import { ERROR_RED, useShowMessage } from '../../shell/messages';
import { useRegistry } from '../../shell/registry';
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
  const { printProvider, api, settings, printerProfiles } = useRegistry();
  const showMessage = useShowMessage();
  const stillShown = useStillShown();
  const { shown, control } = useProgressControl();
  const handlePrint = useCallback(
    () =>
      runPrintFlow(printProvider(), {
        stillShown,
        progress: control,
        userPhone,
        settings,
        recordPrintJob: api.recordPrintJob,
        loadPrinting,
        downscalePicture,
        printerScale: () => printerProfiles.activeScale(),
        showError: (text) => showMessage(text, { color: ERROR_RED }),
      }),
    [printProvider, api, settings, printerProfiles, showMessage, stillShown, control, userPhone],
  );
  const progressLayer = createElement(PrintProgressLayer, {
    open: shown,
    label: 'Preparing the print',
  });
  return { handlePrint, progressLayer };
}
