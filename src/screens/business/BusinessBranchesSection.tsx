/*
 * Shows a business's branches as cards above a single form that both adds and edits. The form
 * lives in one local draft whose editId decides between the two, while the branch list, the
 * messages and the saving flag belong to the parent and are changed through its callbacks. Saving
 * runs inside whileSaving: it writes the branch, empties the draft, reports success and then reads
 * the list again. Deleting takes the card out of the parent's list only once the store call has
 * succeeded.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import StarIcon from '@mui/icons-material/Star';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTr } from '@/localization/appText';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import type { BusinessBranch } from '@/models/businessRecords';
import type { AppState } from '@/state/appState';
import { useStoreSlice } from '@/state/useStoreSlice';
import { businessProfileTexts } from './businessTexts';

interface BranchDraft {
  /**
   * Null while the form adds a branch; otherwise the id of the branch the save will overwrite. It
   * also picks the label of the button under the form.
   */
  readonly editId: string | null;
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  /**
   * Null means no city chosen; the select shows that as the empty string.
   */
  readonly cityId: number | null;
  readonly isPrimary: boolean;
}

const emptyBranch: BranchDraft = {
  editId: null,
  name: '',
  address: '',
  phone: '',
  cityId: null,
  isPrimary: false,
};

export interface BusinessBranchesSectionProps {
  store: AppState;
  ownerId: string;
  branches: readonly BusinessBranch[];
  isSaving: boolean;
  /**
   * Takes a function of the current list rather than a new list, so a delete that ends late
   * filters the list as it is then, not as it was when the button was pressed.
   */
  onBranches: (update: (before: readonly BusinessBranch[]) => readonly BusinessBranch[]) => void;
  onMessages: (
    update: (before: { error: string | null; success: string | null }) => {
      error: string | null;
      success: string | null;
    },
  ) => void;
  whileSaving: (work: () => Promise<void>) => Promise<void>;
}

/** The branch cards and the one form that adds a branch or saves the one being edited. */
export function BusinessBranchesSection({
  store,
  ownerId,
  branches,
  isSaving,
  onBranches,
  onMessages,
  whileSaving,
}: BusinessBranchesSectionProps) {
  const text = useTableText(businessProfileTexts);
  const tr = useTr();
  const locale = useLocaleContext();
  const nodes = useStoreSlice(store.discovery, (s) => s.locationNodes);
  const cities = nodes.filter((node) => node.kind === 'city');
  const [draft, setDraft] = useState<BranchDraft>(emptyBranch);
  // Merges into the latest draft, so two changes before a render do not overwrite each other.
  const change = (patch: Partial<BranchDraft>) => setDraft((before) => ({ ...before, ...patch }));

  async function handleSave() {
    // Counted after trimming, so ' Q ' has length 1 and ends here without a request or a message,
    // while 'Qa' goes on.
    if (draft.name.trim().length < 2) return;
    await whileSaving(async () => {
      // Drops the error of an earlier attempt; an earlier success text stays until this save
      // succeeds and replaces it.
      onMessages((before) => ({ ...before, error: null }));
      // A phone of blanks only trims to the empty string and is sent as null. The address gets no
      // such treatment and is sent as an empty string when left blank.
      const phone = draft.phone.trim();
      const fields = {
        branch_name: draft.name.trim(),
        location_node_id: draft.cityId,
        address: draft.address.trim(),
        public_phone: phone === '' ? null : phone,
        is_public: true,
        is_primary: draft.isPrimary,
      };
      try {
        // Has a try of its own, so a failed write returns with the draft and its editId untouched,
        // and pressing the button again repeats the same add or edit.
        await store.business.saveOwnBusinessBranch(ownerId, fields, draft.editId);
      } catch (error) {
        onMessages((before) => ({ ...before, error: failureText(locale, error, 'businessBranchSave') }));
        return;
      }
      // Saved: a failed refresh must not keep the draft, or saving it again adds the branch twice.
      setDraft(emptyBranch);
      // Sets both messages at once, so the success text never stands beside an error from before
      // the save.
      onMessages(() => ({ error: null, success: text('branchSaved') }));
      try {
        // The whole list is read again rather than patched here, because saving one branch as
        // primary can take the flag from another, and the new id is known only to the store.
        const fresh = await store.business.fetchOwnBusinessBranches(ownerId);
        onBranches(() => fresh);
      } catch (error) {
        // Keeps the success text: the branch is stored, only the list on the screen is old, and
        // both facts are shown.
        onMessages((before) => ({ ...before, error: failureText(locale, error, 'businessProfileLoad') }));
      }
    });
  }

  // Works on the list without reading it again: the filter runs after the store call resolves, so
  // a refused delete leaves the card in place with an error above it.
  async function handleDelete(branchId: string) {
    try {
      await store.business.deleteOwnBusinessBranch(ownerId, branchId);
      onBranches((before) => before.filter((branch) => branch.id !== branchId));
    } catch (error) {
      onMessages((before) => ({ ...before, error: failureText(locale, error, 'businessBranchDelete') }));
    }
  }

  // Replaces the whole draft, so no field of a previously edited branch carries over. Null address
  // and phone become empty strings because the text fields are controlled and need a string.
  function handleEdit(branch: BusinessBranch) {
    setDraft({
      editId: branch.id,
      name: branch.branchName,
      address: branch.address ?? '',
      phone: branch.publicPhone ?? '',
      cityId: branch.locationNodeId,
      isPrimary: branch.isPrimary,
    });
  }

  // The select holds strings while the draft holds numbers: city 7 is shown as '7' and turned back
  // by Number, and '' stands for null both ways. The span around the delete button gives the
  // tooltip an element that still gets pointer events while the button is disabled. The second
  // line of a card skips empty parts, so a branch with only a phone shows no stray separator. The
  // bdi keeps a name's writing direction from disturbing the text around it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" variant="h6">
        {text('branches')}
      </Typography>
      {branches.map((branch) => (
        <Card variant="outlined" key={branch.id} data-testid="business-branch">
          <ListItem
            component="div"
            secondaryAction={
              <Box sx={{ display: 'flex' }}>
                <Tooltip title={text('edit')}>
                  <IconButton
                    aria-label={`${text('edit')}: ${branch.branchName}`}
                    onClick={() => handleEdit(branch)}
                  >
                    <EditOutlinedIcon />
                  </IconButton>
                </Tooltip>
                <Tooltip title={tr('delete')}>
                  <span>
                    <IconButton
                      aria-label={`${tr('delete')}: ${branch.branchName}`}
                      disabled={isSaving}
                      onClick={() => void handleDelete(branch.id)}
                    >
                      <DeleteOutlineIcon />
                    </IconButton>
                  </span>
                </Tooltip>
              </Box>
            }
            sx={{ paddingInlineEnd: 14 }}
          >
            <ListItemIcon>
              {branch.isPrimary ? <StarIcon color="primary" /> : <StorefrontOutlinedIcon />}
            </ListItemIcon>
            <ListItemText
              primary={<bdi>{branch.branchName}</bdi>}
              secondary={[branch.address, branch.publicPhone].filter((part) => part).join(' · ')}
            />
          </ListItem>
        </Card>
      ))}
      <TextField
        label={text('branchName')}
        value={draft.name}
        onChange={(event) => change({ name: event.target.value })}
        slotProps={{ htmlInput: { maxLength: 120 } }}
      />
      <TextField
        select
        label={text('officialCity')}
        slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        value={draft.cityId === null ? '' : String(draft.cityId)}
        disabled={isSaving}
        onChange={(event) =>
          change({ cityId: event.target.value === '' ? null : Number(event.target.value) })
        }
      >
        <MenuItem value="">—</MenuItem>
        {cities.map((city) => (
          <MenuItem key={city.id} value={String(city.id)}>
            {city.localizedName(locale.languageCode)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label={text('address')}
        value={draft.address}
        onChange={(event) => change({ address: event.target.value })}
        slotProps={{ htmlInput: { maxLength: 500 } }}
      />
      <TextField
        label={text('branchPhone')}
        type="tel"
        value={draft.phone}
        onChange={(event) => change({ phone: event.target.value })}
        slotProps={{ htmlInput: { maxLength: 40, inputMode: 'tel', dir: 'ltr' } }}
      />
      <FormControlLabel
        sx={{ marginInline: 0, minHeight: 48, justifyContent: 'space-between' }}
        labelPlacement="start"
        control={
          <Switch
            checked={draft.isPrimary}
            disabled={isSaving}
            onChange={(event) => change({ isPrimary: event.target.checked })}
          />
        }
        label={text('primaryBranch')}
      />
      <Button variant="outlined" disabled={isSaving} onClick={() => void handleSave()} sx={{ minHeight: 48 }}>
        {draft.editId === null ? text('addBranch') : text('saveBranch')}
      </Button>
    </Box>
  );
}
