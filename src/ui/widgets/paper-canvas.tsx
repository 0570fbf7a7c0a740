/*
 * Draws the preview of the print sheet under a header line and, for passport photos, adds the
 * print size and a notice about copies that found no room. The job state picks the sheet's
 * content, Aadhaar sides or the photo grid, and both get the same provider, unscaled sheet size
 * and scale. The scale comes from the measured free area and is applied by one CSS transform
 * around the content. File drags only switch a hint on and off here; the drop handler does not
 * read the files.
 */
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { Box, Typography, useTheme } from '@mui/material';
import { useState, type DragEvent } from 'react';
import { usePrintProvider } from '../shell/registry';
import type { PrintProvider } from '../../providers/print-provider';
import { photoFits } from '../../sheet/passport-grid';
import { orientedPageMm, sizeMmText } from '../../sheet/print-size-text';
import { PREVIEW_UNITS_PER_MM } from '../../sheet/sheet-units';
import { AadhaarCanvas } from './aadhaar-canvas';
import { PassportGridPreview } from './passport-grid-preview';
import { useStore } from '@nanostores/react';
import { en } from '../../i18n/en';
import { i18n } from '../../i18n/i18n';
import { useElementSize } from '../shell/use-element-size';
import { useSizeNames, type SizeNames } from '../shell/use-size-names';

const messages = i18n('sheet', en.sheet);

/** "A4 (210×297mm) • Photo: Passport (35 × 45 mm)": millimetres cut, not rounded, and oriented. */
function previewHeaderText(
  provider: PrintProvider,
  t: ReturnType<typeof messages.get>,
  sizeNames: SizeNames,
): string {
  // The current width and height already follow the orientation. Cutting turns 101.6 into 101,
  // where rounding would give 102.
  return t.header({
    paper: sizeNames.paperName(provider.selectedPaper),
    width: Math.trunc(provider.currentPaperWidthMm),
    height: Math.trunc(provider.currentPaperHeightMm),
    photo: sizeNames.presetTitle(provider.selectedPreset),
  });
}

/** Under a passport sheet: the size its photos print at, or why they cannot print. */
function PrintSizeLine({ provider }: { provider: PrintProvider }) {
  const preset = provider.selectedPreset;
  // This one check picks the text, the colour and the role, so a photo too large for the page is
  // also announced as an alert.
  const fits = photoFits(preset, provider.currentPaperWidthMm, provider.currentPaperHeightMm);
  const t = useStore(messages);
  const paperName = useSizeNames().paperName(provider.selectedPaper);
  // The count is what a full sheet holds, however many photos are placed: 5 columns × 6 rows give
  // 30.
  return (
    <Typography
      data-testid="print-size-line"
      role={fits ? undefined : 'alert'}
      sx={{
        fontSize: 12,
        textAlign: 'center',
        color: fits ? 'text.muted' : 'status.warning',
        fontWeight: fits ? 500 : 700,
      }}
    >
      {fits
        ? t.printSize({
            size: sizeMmText(preset),
            count: provider.maxColumns * provider.maxRows,
            paper: paperName,
          })
        : t.tooLarge({
            photo: sizeMmText(preset),
            paper: paperName,
            page: sizeMmText(orientedPageMm(provider.selectedPaper, provider.isLandscape)),
          })}
    </Typography>
  );
}

/** "Only 24 of 30 photos fit on the sheet": said when the rows run out. */
function CopiesFitLine({ provider }: { provider: PrintProvider }) {
  // Copies are added up over all photos: two people with 20 and 10 ask for 30, and if 24 are
  // placed the line appears.
  const asked = provider.photos.reduce((sum, photo) => sum + photo.copies, 0);
  const placed = provider.placedCopies;
  const t = useStore(messages);
  if (placed >= asked) return null;
  return (
    <Typography
      data-testid="copies-fit-line"
      role="status"
      sx={{ fontSize: 12, textAlign: 'center', color: 'status.warning', fontWeight: 700 }}
    >
      {t.copiesFit({ placed, asked: t.photos(asked) })}
    </Typography>
  );
}

/** Shown over the sheet while files are dragged onto it; the drop itself goes to the intake. */
function DropHint() {
  const t = useStore(messages);
  // `pointerEvents: 'none'` lets drag events pass through to the sheet below, so the hint never
  // becomes the drop target itself.
  return (
    <Box
      data-testid="drop-hint"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        border: '3px dashed',
        borderColor: 'accent.main',
        borderRadius: '8px',
        backgroundColor: 'surface.dropOverlay',
        color: 'text.accentPale',
        fontWeight: 700,
        pointerEvents: 'none',
      }}
    >
      {t.dropHint}
    </Box>
  );
}

/**
 * Browsers keep the file contents hidden until the drop, so the list of types is what can be asked
 * while a drag is still going on.
 */
function carriesFiles(event: DragEvent): boolean {
  return event.dataTransfer.types.includes('Files');
}

/**
 * The on-screen sheet: laid out at 3.6 units per millimetre, then scaled uniformly to the largest
 * size that fits under the header, and centred. Holds no state; every gesture goes to the job state.
 */
export function PaperCanvas() {
  const provider = usePrintProvider();
  const sizeNames = useSizeNames();
  const t = useStore(messages);
  const { palette } = useTheme();
  // Sheet units, not screen pixels: an upright A4 page is 210 × 3.6 = 756 wide and 297 × 3.6 =
  // 1069.2 high.
  const sheetWidth = provider.currentPaperWidthMm * PREVIEW_UNITS_PER_MM;
  const sheetHeight = provider.currentPaperHeightMm * PREVIEW_UNITS_PER_MM;
  // The smaller of the two ratios becomes the scale, so neither side overflows: A4 in an area of
  // 378 × 600 gives 0.5 by width and about 0.56 by height, and 0.5 is used.
  const [areaRef, area] = useElementSize<HTMLDivElement>();
  // Unmeasured (no layout yet, or no layout at all, as in tests): natural size.
  const scale =
    area.width > 0 && area.height > 0
      ? Math.min(area.width / sheetWidth, area.height / sheetHeight)
      : 1;
  // The transform below already scales the content, so children place things in unscaled units;
  // multiplying positions by `scale` as well would apply it twice.
  const sheetProps = { provider, sheetWidth, sheetHeight, scale };
  const [filesOver, setFilesOver] = useState(false);
  // Aadhaar mode shows no drop hint.
  const takesPhotos = !provider.isAadhaarMode;

  // The sheet is two nested boxes. A CSS transform does not change the room an element takes in
  // the layout, so the outer box has the scaled size for centring, and the inner one keeps full
  // sheet units and shrinks from its top left corner.
  return (
    <Box
      data-testid="paper-canvas"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        minWidth: 0,
        p: 1.5,
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <PictureAsPdfIcon sx={{ fontSize: 18, color: 'status.dangerText', flexShrink: 0 }} />
        {/* The whole size name, wrapped: a cut one hides which size prints. */}
        <Typography
          data-testid="preview-header"
          sx={{
            fontSize: 12.5,
            fontWeight: 600,
            color: 'text.body',
            minWidth: 0,
            flex: '1 1 200px',
            overflowWrap: 'anywhere',
          }}
        >
          {previewHeaderText(provider, t, sizeNames)}
        </Typography>
        <Box
          component="span"
          sx={{
            flexShrink: 0,
            fontSize: 10.5,
            fontWeight: 700,
            color: 'status.successText',
            backgroundColor: 'status.successTint',
            border: '1px solid',
            borderColor: 'status.successLine',
            borderRadius: '10px',
            px: 1,
            py: '2px',
            whiteSpace: 'nowrap',
          }}
        >
          {t.dragBadge}
        </Box>
      </Box>
      <div
        ref={areaRef}
        onDragOver={(event) => {
          // Dragover fires over and over while files are held here; setting the same value again
          // costs nothing.
          if (takesPhotos && carriesFiles(event)) setFilesOver(true);
        }}
        onDragLeave={(event) => {
          // Dragleave also bubbles up when the pointer passes from one child to another.
          // `relatedTarget` is the element being entered, so the hint stays while that is inside
          // the area. It is null when the drag leaves the window, `contains(null)` is false, and
          // the hint goes away.
          if (!event.currentTarget.contains(event.relatedTarget as Node | null)) {
            setFilesOver(false);
          }
        }}
        onDrop={() => setFilesOver(false)}
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          minWidth: 0,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          data-testid="sheet"
          data-columns={provider.isAadhaarMode ? undefined : provider.maxColumns}
          data-rows={provider.isAadhaarMode ? undefined : provider.maxRows}
          style={{
            position: 'relative',
            flexShrink: 0,
            width: sheetWidth * scale,
            height: sheetHeight * scale,
          }}
        >
          <div
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: sheetWidth,
              height: sheetHeight,
              transform: `scale(${scale})`,
              transformOrigin: '0 0',
              ['--sheet-scale' as string]: scale,
              background: palette.sheet.paper,
              borderRadius: 6,
              boxShadow: `0 8px 24px ${palette.sheet.shadow}`,
            }}
          >
            {provider.isAadhaarMode ? (
              <AadhaarCanvas {...sheetProps} />
            ) : (
              <PassportGridPreview {...sheetProps} />
            )}
          </div>
        </div>
        {filesOver && <DropHint />}
      </div>
      {!provider.isAadhaarMode && <PrintSizeLine provider={provider} />}
      {!provider.isAadhaarMode && <CopiesFitLine provider={provider} />}
    </Box>
  );
}
