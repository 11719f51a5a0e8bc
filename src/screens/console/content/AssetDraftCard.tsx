/*
 * Draws the form for one featured file: its title, type, address and upload button. The card keeps
 * no state of its own; each edit goes up through `onChange` as a partial draft, and the parent
 * passes the changed draft back down. A chosen file is only recorded in the draft here, not
 * uploaded.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import UploadIcon from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import { tr } from '@/localization/appText';
import { tableText } from '@/localization/textTable';
import { PlatformAssetType } from '@/models/platformAsset';
import { pickSingleFile } from '@/platform/singleFilePicker';
import { useNavigator } from '@/routing/navigatorContext';
import { useWhileShown } from '@/utils/useWhileShown';
import type { AssetDraft } from './contentDrafts';
import { ChoiceField, confirmDeletion } from './editorParts';
import { mediaDraftTexts } from './mediaDraftTexts';

/**
 * The two lists restrict the file picker according to the draft's type.
 */
const pdfExtensions = ['pdf'] as const;
const imageExtensions = ['jpg', 'jpeg', 'png', 'webp'] as const;

/**
 * `onChange` receives just the fields that changed, so the parent must merge them into the draft
 * rather than replace it. `index` only marks the card for tests.
 */
export interface AssetDraftCardProps {
  draft: AssetDraft;
  index: number;
  languageCode: string;
  onChange: (patch: Partial<AssetDraft>) => void;
  onDelete: () => void;
  onSnack: (message: string) => void;
}

/** One featured image or PDF's card in the platform-content dialog. */
export function AssetDraftCard({
  draft,
  index,
  languageCode,
  onChange,
  onDelete,
  onSnack,
}: AssetDraftCardProps) {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const t = (key: keyof typeof mediaDraftTexts) => tableText(mediaDraftTexts, key, languageCode);

  // Asks first, and removes the draft only on a yes; any other answer leaves it untouched and
  // shows no message.
  const askDelete = async () => {
    const confirmed = await whileShown(
      confirmDeletion(navigator, t('deleteFileTitle'), t('deleteFileText'), languageCode),
    );
    if (!confirmed) return;
    onDelete();
    onSnack(t('fileMarked'));
  };

  const chooseFile = async () => {
    // Takes the focus off the active field before the picker opens. The cast is needed because
    // `Element` declares no `blur`, and the element can be null.
    (document.activeElement as HTMLElement | null)?.blur();
    const file = await whileShown(
      pickSingleFile(draft.type === PlatformAssetType.pdf ? pdfExtensions : imageExtensions),
    );
    // Null means no file was chosen, so the draft keeps a file picked earlier.
    if (file !== null) onChange({ pickedFile: file });
  };

  return (
    <Card variant="outlined" sx={{ p: 1.5, display: 'grid', gap: 1.25 }} data-testid={`asset-draft-${index}`}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <TextField
          size="small"
          sx={{ flex: 1 }}
          label={t('fileTitle')}
          value={draft.title}
          slotProps={{ htmlInput: { maxLength: 100, dir: 'auto' } }}
          onChange={(event) => onChange({ title: event.target.value })}
        />
        <Button
          color="error"
          startIcon={<DeleteIcon />}
          sx={{ minHeight: 48 }}
          onClick={() => void askDelete()}
        >
          {tr(languageCode, 'delete')}
        </Button>
      </Box>
      <ChoiceField<PlatformAssetType>
        label={t('fileType')}
        value={draft.type}
        choices={[
          { value: PlatformAssetType.image, label: t('typeImage') },
          { value: PlatformAssetType.pdf, label: t('typePdf') },
        ]}
        fallback={draft.type}
        onChange={(type) => onChange({ type })}
      />
      <TextField
        size="small"
        label={t('fileUrl')}
        value={draft.url}
        slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'url' } }}
        onChange={(event) => onChange({ url: event.target.value })}
      />
      <Button
        variant="outlined"
        fullWidth
        startIcon={<UploadIcon />}
        sx={{ minHeight: 48 }}
        onClick={() => void chooseFile()}
      >
        {draft.pickedFile !== null ? draft.pickedFile.name : t('uploadFile')}
      </Button>
    </Card>
  );
}
