import { useCallback, useReducer } from 'react';
import { confirmDialog } from '../../ui/widgets';
import type { AttendanceDraft } from '../../models/draft';
import type { LineItem } from '../../models/models';
import { useAppStateInstance } from '../../state/use_app_state';
import { useMounted } from '../../ui/use_mounted';
import { DraftEdits } from './draft_edits';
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
 * sees the same lines; each change marks the draft as edited and draws the screen again.
 */
export function useDraftLines(draft: AttendanceDraft): DraftLines {
  const state = useAppStateInstance();
  const mounted = useMounted();
  const [, rebuild] = useReducer((version: number) => version + 1, 0);

  const changed = useCallback(() => {
    state.touchDraft(draft);
    rebuild();
  }, [state, draft]);

  const add = useCallback(
    (line: LineItem) => {
      DraftEdits.addLine(draft, line);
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
      if (DraftEdits.replaceLine(draft, edited)) changed();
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
      DraftEdits.removeLine(draft, line.id);
      changed();
    },
    [draft, changed, mounted],
  );

  return { add, update, remove };
}
