/*
 * Renders the form of the save-search flow: a name field with a length counter, the summary when
 * it is not empty, and buttons to cancel or save. The typed name lives in local state, and the
 * result leaves through route.close, which useSaveHomeSearch awaits. This component stores nothing
 * itself; the caller sends the request once it has the name.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTr } from '@/localization/appText';
import type { DialogRoute } from '@/routing/popupRoutes';

/**
 * Counted in UTF-16 units, as length, slice and the input's maxLength do, so an emoji such as 😀
 * uses two of the 80.
 */
const savedSearchNameMaxLength = 80;

interface SaveSearchDialogProps {
  route: DialogRoute<string>;
  proposedName: string;
  /** What is saved, in one line. */
  summary: string;
}

/** Asks for the saved search's name; closes with the trimmed name, or with nothing on cancel. */
export function SaveSearchDialog({ route, proposedName, summary }: SaveSearchDialogProps) {
  const tr = useTr();
  // The prop only seeds the state; a later change of proposedName would not replace what the user
  // typed.
  const [name, setName] = useState(proposedName);
  // A name of spaces closes with '' rather than undefined; useSaveHomeSearch drops both.
  const save = () => route.close(name.trim());
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page. Enter in the
        // field and the Save button both arrive here.
        event.preventDefault();
        save();
      }}
    >
      <DialogTitle>{tr('saveSearch')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={tr('searchName')}
          value={name}
          onChange={(event) => setName(event.target.value.slice(0, savedSearchNameMaxLength))}
          helperText={`${name.length}/${savedSearchNameMaxLength}`}
          slotProps={{
            htmlInput: { maxLength: savedSearchNameMaxLength },
            formHelperText: { sx: { textAlign: 'end' } },
          }}
        />
        {summary && (
          <Typography
            data-testid="save-search-summary"
            variant="body2"
            color="text.secondary"
            sx={{ marginBlockStart: 1 }}
          >
            {summary}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tr('cancel')}</Button>
        <Button type="submit" variant="contained">
          {tr('save')}
        </Button>
      </DialogActions>
    </form>
  );
}
