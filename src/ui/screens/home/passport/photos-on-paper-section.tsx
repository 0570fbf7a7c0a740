/*
 * Brings photos in from the gallery or the camera and lists the people they belong to, with the
 * total copies beside the heading. The intake hook does the picking and reports its progress;
 * while it reports one, a progress line stands between the buttons and the list. The people and
 * the total are not passed down from here: the parts showing them read the provider themselves.
 */
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { Box, Button, Typography } from '@mui/material';
import { useStore } from '@nanostores/react';
import { usePrintProviderOnce } from '../../../shell/registry';
import { useNotifier } from '../../../shell/use-notifier';
import { ProgressLine } from '../progress-line';
import { SectionHeader } from '../section-header';
import { passportTexts } from './passport-texts';
import { PeopleList } from './people-list';
import { usePhotoIntake, type Intake } from './use-photo-intake';

// One line each, side by side, even in a 360 px column with a scroll bar.
const intakeButton = {
  minHeight: 48,
  px: 1.5,
  fontSize: 13.5,
  fontWeight: 600,
  whiteSpace: 'nowrap',
  '& .MuiButton-startIcon': { mr: 0.75 },
} as const;

/** "3. Photos on Paper": the total, the gallery and camera buttons, and the people on the sheet. */
export function PhotosOnPaperSection() {
  // Both pick functions are started with void in the click handlers, since nothing here waits for
  // their result; progress arrives through the intake value instead.
  const { intake, pickMultiplePhotos, pickImage } = usePhotoIntake();
  const t = useStore(passportTexts);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
        <SectionHeader text={t.photosSection} />
        <TotalCopies />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<PhotoLibraryIcon />}
          onClick={() => void pickMultiplePhotos()}
          sx={{ ...intakeButton, flex: 1, backgroundColor: 'button.main', color: 'text.primary' }}
        >
          {t.addPhotos}
        </Button>
        <Button
          variant="outlined"
          startIcon={<AddAPhotoIcon />}
          onClick={() => void pickImage()}
          sx={{ ...intakeButton, color: 'text.control', borderColor: 'border.control' }}
        >
          {t.camera}
        </Button>
      </Box>
      {intake && <IntakeProgress intake={intake} />}
      <PeopleList />
    </>
  );
}

function TotalCopies() {
  const provider = usePrintProviderOnce();
  // The wording depends on whether there are people, not on the total, so the "no photos" text is
  // tied to an empty list and not to a count of 0.
  const hasPhotos = useNotifier(provider, (job) => job.photos.length > 0);
  const totalCopies = useNotifier(provider, (job) => job.totalCopies);
  const t = useStore(passportTexts);
  return (
    <Typography
      data-testid="total-copies"
      sx={{ fontSize: 12, fontWeight: 600, color: 'text.accent' }}
    >
      {hasPhotos ? t.total(totalCopies) : t.noPhotos}
    </Typography>
  );
}

function IntakeProgress({ intake }: { intake: Intake }) {
  const t = useStore(passportTexts);
  // One is added to name the photo being worked on: with 0 of 5 done the line says number 1 of 5,
  // and with 4 done it says 5 of 5.
  const counted = { number: intake.done + 1, total: intake.total };
  // Picks one of two message functions first, then calls it with the counts, so both texts take
  // the same parameters.
  return <ProgressLine text={(intake.converting ? t.converting : t.adding)(counted)} />;
}
