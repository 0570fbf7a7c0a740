/*
 * Offers the sheet in two file kinds from a small menu and hands the chosen one to `runSheetShare`
 * with everything it needs from the registry. The open menu is held as its anchor element;
 * choosing a kind clears it and starts the run. Progress travels through a store: the run drives
 * `control`, and `shown` redraws the layer here. Results come back through the `showError` and
 * `showSaved` callbacks as messages.
 */
import DownloadIcon from '@mui/icons-material/Download';
import ShareIcon from '@mui/icons-material/Share';
import { IconButton, ListItemText, Menu, MenuItem } from '@mui/material';
import { useCallback, useState } from 'react';
import { runSheetShare, type SheetFileKind } from '../../../printing/sheet-share';
import { loadPrinting } from '../../../printing/printing-loader';
import { ERROR_RED, useShowMessage } from '../../shell/messages';
import { useRegistry } from '../../shell/registry';
import { useBackGuard } from '../../shell/use-back-guard';
import { useStillShown } from '../../shell/use-still-shown';
import { PrintProgressLayer } from './print-progress-layer';
import { useProgressControl } from './use-progress-control';
import { useSheetErrorText } from './use-sheet-error-text';
import { useStore } from '@nanostores/react';
import { en } from '../../../i18n/en';
import { i18n } from '../../../i18n/i18n';

const messages = i18n('share', en.share);

/** Beside "Print": the same sheet as a PDF or a 300 dpi JPEG, shared on phones, saved on desktops. */
export function SheetShareButton() {
  const { printProvider, jpegEncoder, fileSharing, downscaler, rasterizer } = useRegistry();
  const showMessage = useShowMessage();
  const stillShown = useStillShown();
  const { shown, control } = useProgressControl();
  // The button element the menu hangs from doubles as the open flag: null means closed, so no
  // separate boolean can disagree with it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useBackGuard(anchor !== null, () => setAnchor(null));
  const t = useStore(messages);
  const sheetErrorText = useSheetErrorText();
  // Picks wording and icon alike, so the button reads as share or as save consistently. The keys
  // `pdf` and `jpeg` must match the kinds mapped in the menu below, which looks its labels up with
  // `texts[kind]`.
  const sharesSheet = fileSharing.usesShareSheet();
  const texts = sharesSheet
    ? { button: t.shareButton, pdf: t.sharePdf, jpeg: t.shareJpeg }
    : { button: t.saveButton, pdf: t.savePdf, jpeg: t.saveJpeg };

  const share = useCallback(
    (kind: SheetFileKind) => {
      // The menu closes before the run starts, so it is not left open over the progress layer.
      setAnchor(null);
      // `printProvider()` is called at the moment of choosing, so the run gets the provider
      // current then, not one captured at render. The promise is not awaited: the click handler
      // returns at once.
      void runSheetShare(printProvider(), kind, {
        stillShown,
        progress: control,
        loadPrinting,
        rasterizer,
        downscalePicture: downscaler.downscale,
        jpegEncoder,
        fileSharing,
        // The raw error is first turned into readable text, then placed in the translated
        // sentence.
        showError: (error) =>
          showMessage(t.error({ error: sheetErrorText(error) }), { color: ERROR_RED }),
        showSaved: (file) => showMessage(t.saved({ file })),
      });
    },
    [
      printProvider,
      stillShown,
      control,
      jpegEncoder,
      fileSharing,
      downscaler,
      rasterizer,
      showMessage,
      sheetErrorText,
      t,
    ],
  );

  return (
    <>
      <IconButton
        aria-label={texts.button}
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ width: 44, height: 44, color: 'text.control' }}
      >
        {sharesSheet ? <ShareIcon /> : <DownloadIcon />}
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {(['pdf', 'jpeg'] as const).map((kind) => (
          <MenuItem key={kind} onClick={() => share(kind)} sx={{ minHeight: 44 }}>
            <ListItemText>{texts[kind]}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
      <PrintProgressLayer open={shown} label={t.preparing} />
    </>
  );
}
