/*
 * Renders a warning banner driven by the app state's count of unreadable records, with a button
 * that starts an export. The state object does the export and yields a path, which ends up in a
 * snack bar as a bare file name; a failure becomes an error snack instead. Local state only tracks
 * whether an export is running.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import { useState } from 'react';
import { useMounted } from '../../ui/use_mounted';
import { InfoBanner, showSnack } from '../../ui/widgets';
import { SupportFileException } from '../../models/errors';
import { useAppState, useAppStateInstance } from '../../state/use_app_state';
import { failureMessage } from '../shared/failure_text';

/** The file's own name, without the folders before it. */
const fileName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/**
 * The unreadable documents kept apart on this handset, only while there are any, and their export
 * for support as a JSON file handed to another app.
 */
export function UnreadableData() {
  const state = useAppStateInstance();
  const count = useAppState((s) => s.unreadableCount);
  const mounted = useMounted();
  const [exporting, setExporting] = useState(false);
  // Must stay below the hooks: React needs the same hooks in the same order on every render,
  // whether the count is zero or not.
  if (count === 0) return null;

  const exportData = async () => {
    // Disables the button until the export settles, so a second tap cannot start another.
    setExporting(true);
    try {
      const path = await state.exportUnreadable();
      // For "/data/a.json" the last slash is at 5, so the slice from 6 shows "a.json"; without a
      // slash, -1 + 1 keeps the whole path.
      if (mounted()) showSnack(`Arquivo para o suporte salvo: ${fileName(path)}.`);
    } catch (error) {
      const message = failureMessage(
        error,
        [SupportFileException],
        'Não foi possível exportar os dados ilegíveis',
      );
      if (mounted()) showSnack(message, { error: true });
    } finally {
      // Runs after success and failure alike, so the button can be used again for a retry.
      if (mounted()) setExporting(false);
    }
  };

  return (
    <InfoBanner
      kind="warning"
      title="Dados ilegíveis guardados à parte"
      message={`${count} registro(s) deste aparelho não puderam ser lidos e estão guardados à parte, fora das listas. Exporte-os e envie o arquivo ao suporte; não apague os dados nem reinstale o aplicativo antes disso.`}
      action={
        <Button
          variant="outlined"
          disabled={exporting}
          aria-busy={exporting}
          startIcon={
            exporting ? <CircularProgress size={18} color="inherit" /> : <FileDownloadOutlined />
          }
          onClick={() => void exportData()}
        >
          Exportar dados ilegíveis
        </Button>
      }
    />
  );
}
