import { useCallback } from 'react';
import { confirmDialog } from '../../ui/widgets';
import type { AttendanceDraft } from '../../models/draft';
import type { LineItem } from '../../models/models';
import { useAppStateInstance, useSelector } from '../../state/use_app_state';
import { useMounted } from '../../ui/use_mounted';
import type { ItemEditorResult } from './item_editor';

export interface DraftLines {
  /** Appends a line to the draft and marks it as edited. */
  add(line: LineItem): void;
  /** Puts the editor's quantity, value and note on the line with the same id. */
  update(line: LineItem, result: ItemEditorResult): void;
  /** Asks first; the confirmed removal takes every line with that id. */
  remove(line: LineItem, title: string): Promise<void>;
}

/**
 * The products and services screens change the draft's list in place, so every attendance screen
 * sees the same lines; each change marks the draft as edited. The screen using these draws again
 * at every change of the draft, since it shows the lines and their totals.
 */
export function useDraftLines(draft: AttendanceDraft): DraftLines {
  const state = useAppStateInstance();
  const mounted = useMounted();
  useSelector(draft, (d) => d.version);

  const changed = useCallback(() => {
    state.touchDraft(draft);
  }, [state, draft]);

  const add = useCallback(
    (line: LineItem) => {
      draft.addLine(line);
      changed();
    },
    [draft, changed],
  );

  const update = useCallback(
    (line: LineItem, result: ItemEditorResult) => {
      const edited = line.copyWith({
        quantity: result.quantity,
        unitValue: result.unitValue,
        note: result.note,
      });
      if (draft.replaceLine(edited)) changed();
    },
    [draft, changed],
  );

  const remove = useCallback(
    async (line: LineItem, title: string) => {
      const confirmed = await confirmDialog({
        title,
        message: line.description,
        confirmLabel: 'Remover',
      });
      // A screen closed meanwhile shows nothing of the removal, so it does not happen.
      if (!confirmed || !mounted()) return;
      draft.removeLine(line.id);
      changed();
    },
    [draft, changed, mounted],
  );

  return { add, update, remove };
}
