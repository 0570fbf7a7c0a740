/*
 * Shows one person's photo with its copy count and turns taps into calls on the print provider.
 * The data lives in the provider; the row's own state covers just what is open: the menu, the name
 * dialog or the form photo dialog. Menu entries close the menu first and then open a dialog or
 * remove the person. Removal takes a snapshot beforehand, which the undo message can hand back.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { Box, ButtonBase, IconButton, Menu, MenuItem, Typography } from '@mui/material';
import { useState } from 'react';
import { useUndoMessage } from '../use-undo-message';
import { useBackGuard } from '../../../shell/use-back-guard';
import type { PhotoItem } from '../../../../models/photo-item';
import type { PrintProvider } from '../../../../providers/print-provider';
import { useStore } from '@nanostores/react';
import { en } from '../../../../i18n/en';
import { i18n } from '../../../../i18n/i18n';
import { FormPhotoDialog } from '../../../widgets/form-photo-dialog';
import { usePhotoUrl } from '../../../widgets/photo-url-cache';
import { CopiesField } from './copies-field';
import { PersonNameDialog } from './person-name-dialog';

const iconButton = { width: 44, height: 44 };
const messages = i18n('person', en.person);

/**
 * One person on the sheet: thumbnail, name, copy count to step or type, and a menu with the rest
 * (name, form photo, removal), so the name still reads in a 360 px column.
 */
export function PersonRow({
  provider,
  photo,
  index,
}: {
  /**
   * Passed down by the list instead of being observed here. The row reads the active position and
   * the copy count while rendering, so it relies on its parent to redraw it when they change.
   */
  provider: PrintProvider;
  photo: PhotoItem;
  /**
   * Must be the photo's current position in the provider's list, since copy changes, renaming and
   * removal all address the person by it. Selecting goes by the photo object instead.
   */
  index: number;
}) {
  const isActive = index === provider.activePhotoIndex;
  const t = useStore(messages);
  // People are counted from 1 for the reader: index 0 gives number 1. The number goes into the
  // button labels and stands in for the name when the photo has no label.
  const number = index + 1;
  const thumbnailUrl = usePhotoUrl(photo.bytes);
  const showUndo = useUndoMessage();
  const remove = () => {
    // The snapshot has to come before the removal; taken afterwards, it would describe a sheet
    // already without this person and undo would have nothing to bring back. The undo callback
    // keeps this value, so it still works after the row has gone.
    const before = provider.snapshot();
    provider.removePhoto(index);
    showUndo(`Person ${index + 1} removed.`, () => provider.restorePeople(before));
  };
  // The anchor doubles as the open flag: null means closed, and an element means open and placed
  // at that element. This way the menu cannot be open without a position.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Clearing the anchor is all it takes to close the menu, so the guard gets the same action as
  // the menu's own close handler.
  useBackGuard(menuAnchor !== null, () => setMenuAnchor(null));
  const [formPhotoOpen, setFormPhotoOpen] = useState(false);
  const [nameOpen, setNameOpen] = useState(false);
  // Takes the state setter of the dialog to open. React batches the two updates into one render,
  // so the menu closes as the dialog opens and they do not compete for the focus. Both dialogs are
  // rendered outside the menu and so outlive its closing.
  const openFromMenu = (open: (shown: boolean) => void) => {
    setMenuAnchor(null);
    open(true);
  };
  // The data attributes use "|| undefined" because React writes a false data attribute as the text
  // "false", while undefined leaves it out; a selector on the bare attribute thus matches active
  // or pending rows only. The step buttons pass the neighbouring count with no limit applied here:
  // at 1 copy, minus sends 0 and plus sends 2.
  return (
    <Box
      data-testid={`person-row-${index}`}
      data-photo-id={photo.id}
      data-active={isActive || undefined}
      data-upload-pending={photo.uploadPending || undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        pl: 1,
        pr: 0.5,
        py: 0.5,
        borderRadius: '10px',
        border: '1px solid',
        borderColor: isActive ? 'primary.main' : 'border.main',
        backgroundColor: isActive ? 'surface.chosen' : 'background.default',
      }}
    >
      <ButtonBase
        onClick={() => provider.selectPhotoByItem(photo)}
        aria-label={t.select({ number })}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 48,
          justifyContent: 'flex-start',
          gap: 1,
          borderRadius: '6px',
          textAlign: 'left',
        }}
      >
        <Box
          component="img"
          src={thumbnailUrl}
          alt=""
          draggable={false}
          sx={{ width: 36, height: 46, objectFit: 'cover', borderRadius: '4px', flexShrink: 0 }}
        />
        <Box sx={{ minWidth: 0 }}>
          <Typography
            noWrap
            data-testid={`person-title-${index}`}
            title={photo.label}
            sx={{ fontWeight: 700, fontSize: 14, color: 'text.title', display: 'flex', gap: 0.5 }}
          >
            {photo.label ?? t.name({ number })}
            {photo.uploadPending && (
              <CloudUploadOutlinedIcon
                titleAccess={t.notUploaded}
                sx={{ fontSize: 16, color: 'text.muted', alignSelf: 'center' }}
              />
            )}
          </Typography>
          {/* Wraps rather than cut: "10 photos in li…" on a phone hid the count's meaning. */}
          <Typography sx={{ fontSize: 12, color: 'text.muted', lineHeight: 1.3 }}>
            {t.copies(photo.copies)}
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={t.fewer({ number })}
        onClick={() => provider.updatePhotoCopies(index, photo.copies - 1)}
        sx={{ ...iconButton, color: 'text.muted' }}
      >
        <RemoveCircleOutlineIcon />
      </IconButton>
      <CopiesField
        copies={photo.copies}
        label={t.copiesField({ number })}
        testId={`person-copies-${index}`}
        onCopies={(count) => provider.updatePhotoCopies(index, count)}
      />
      <IconButton
        aria-label={t.more({ number })}
        onClick={() => provider.updatePhotoCopies(index, photo.copies + 1)}
        sx={{ ...iconButton, color: 'accent.main' }}
      >
        <AddCircleOutlineIcon />
      </IconButton>
      <IconButton
        aria-label={t.menu({ number })}
        aria-haspopup="menu"
        onClick={(event) => setMenuAnchor(event.currentTarget)}
        sx={{ ...iconButton, color: 'text.muted' }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={() => openFromMenu(setNameOpen)} sx={{ minHeight: 44 }}>
          {t.nameItem}
        </MenuItem>
        <MenuItem onClick={() => openFromMenu(setFormPhotoOpen)} sx={{ minHeight: 44 }}>
          {t.formPhotoItem}
        </MenuItem>
        <MenuItem
          aria-label={t.removePerson({ number })}
          onClick={() => {
            // The menu is closed before the removal, while the row that holds its state and its
            // anchor button is still mounted.
            setMenuAnchor(null);
            remove();
          }}
          sx={{ minHeight: 44, color: 'status.danger', gap: 1 }}
        >
          <DeleteOutlineIcon fontSize="small" />
          {t.removeItem}
        </MenuItem>
      </Menu>
      <PersonNameDialog
        open={nameOpen}
        name={photo.label ?? ''}
        onSave={(name) => provider.renamePhoto(index, name)}
        onClose={() => setNameOpen(false)}
      />
      <FormPhotoDialog
        open={formPhotoOpen}
        photoBytes={photo.bytes}
        onClose={() => setFormPhotoOpen(false)}
      />
    </Box>
  );
}
