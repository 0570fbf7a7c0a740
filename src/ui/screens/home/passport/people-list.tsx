/*
 * Draws the people on the sheet from the provider's photo list and opens the photo editor for
 * them. Rows get the provider, their photo and their position as props, so they redraw along with
 * this list. The editor's code is loaded on demand, and its open flag is the sole state kept here.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import PeopleAltOutlinedIcon from '@mui/icons-material/PeopleAltOutlined';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useStore } from '@nanostores/react';
import { lazy, Suspense, useState } from 'react';
import { usePrintProvider } from '../../../shell/registry';
import { passportTexts } from './passport-texts';
import { PersonRow } from './person-row';

/**
 * React's lazy expects a module with a default export, so the named export is wrapped in one. The
 * import starts when the dialog is first rendered, which is the first time the editor is opened.
 */
const PhotoEditorDialog = lazy(() =>
  import('../../../widgets/photo-editor-dialog').then((module) => ({
    default: module.PhotoEditorDialog,
  })),
);

/**
 * One row per person on the sheet and the editor button under them, or a hint while there are
 * none. It observes the whole job state, since the people and their copies change in place.
 */
export function PeopleList() {
  const provider = usePrintProvider();
  const t = useStore(passportTexts);
  // The dialog is mounted only while this is true, so closing it discards its component state. It
  // is rendered outside the empty-list check, so emptying the list does not by itself unmount an
  // open editor.
  const [editorOpen, setEditorOpen] = useState(false);
  const photos = provider.photos;
  // Row keys join the photo's id and its position, which keeps them unique even if an id occurs
  // twice. The price is that a shifted row is mounted anew: after the first of three people is
  // removed, the other two move from 1 and 2 to 0 and 1 and lose any open menu or dialog.
  return (
    <>
      {photos.length === 0 ? (
        <NoPhotosInfo />
      ) : (
        <>
          <Stack sx={{ gap: 1 }}>
            {photos.map((photo, index) => (
              <PersonRow
                key={photo.id + ':' + index}
                provider={provider}
                photo={photo}
                index={index}
              />
            ))}
          </Stack>
          <Button
            variant="contained"
            startIcon={<AutoAwesomeIcon />}
            onClick={() => setEditorOpen(true)}
            sx={{
              minHeight: 48,
              fontWeight: 600,
              color: 'text.primary',
              // The sx prop resolves palette names for color and backgroundColor but not for the
              // background shorthand, so the gradient is read from the theme by a function.
              background: (theme) => theme.palette.gradient.editor,
            }}
          >
            {t.editPhotos}
          </Button>
        </>
      )}
      {editorOpen && (
        <Suspense fallback={null}>
          <PhotoEditorDialog open={editorOpen} onClose={() => setEditorOpen(false)} />
        </Suspense>
      )}
    </>
  );
}

function NoPhotosInfo() {
  const t = useStore(passportTexts);
  return (
    <Box
      data-testid="no-photos-info"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '10px',
        border: '1px dashed',
        borderColor: 'border.main',
        backgroundColor: 'background.default',
      }}
    >
      <PeopleAltOutlinedIcon sx={{ color: 'text.faint' }} />
      <Box>
        <Typography sx={{ fontSize: 13, color: 'text.body' }}>{t.emptyTitle}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.faint' }}>{t.emptyHint}</Typography>
      </Box>
    </Box>
  );
}
