import Divider from '@mui/material/Divider';
import Check from '@mui/icons-material/Check';
import type { ReactNode } from 'react';
import { usePageRoute } from '../../ui/navigation';
import { BigButton, SectionTitle, showSnack } from '../../ui/widgets';
import type { AttendanceDraft } from '../../models/draft';
import { ItemKindLabel, LineItem, type ItemKind } from '../../models/models';
import { useAppStateInstance } from '../../state/use_app_state';
import { useDraftLines, type DraftLines } from './draft_lines';
import { showItemEditor, useItemEditor, type ItemEditor } from './item_editor';
import { ItemList } from './item_list';
import { ScreenPage } from './screen_page';

export const EMPTY_CATALOG = 'Catálogo vazio. Receba os dados na sincronização.';

/** A catalogue entry (product, service or fee) as the line made from it starts. */
export interface CatalogEntry {
  readonly code: string;
  readonly description: string;
  readonly kind: ItemKind;
  /** Reais; the editor starts from it. */
  readonly unitValue: number;
  readonly unit: string | null;
}

/** "Adicionar taxa", "Editar produto". */
export const kindTitle = (verb: string, kind: ItemKind): string =>
  `${verb} ${ItemKindLabel[kind].toLowerCase()}`;

export interface CatalogLines {
  readonly lines: DraftLines;
  readonly editor: ItemEditor;
  /** The editor's sheet, for the screen to place. */
  readonly sheet: ReactNode;
  /** Adds a line for the entry through the editor; an entry already added is refused with `twice`. */
  add(entry: CatalogEntry, twice: string): Promise<void>;
  /** Puts what the editor confirms on the line. */
  edit(line: LineItem): Promise<void>;
}

/** The lines of a catalogue screen, added and edited through the item editor, in the draft. */
export function useCatalogLines(draft: AttendanceDraft): CatalogLines {
  const state = useAppStateInstance();
  const [editor, sheet] = useItemEditor();
  const lines = useDraftLines(draft);

  const add = async (entry: CatalogEntry, twice: string) => {
    if (draft.items.some((item) => item.code === entry.code)) {
      showSnack(twice, { error: true });
      return;
    }
    const result = await showItemEditor(editor, {
      title: kindTitle('Adicionar', entry.kind),
      description: `${entry.code} — ${entry.description}`,
      kind: entry.kind,
      quantity: 1,
      unitValue: entry.unitValue,
      unit: entry.unit,
    });
    if (result === null) return;
    lines.add(
      new LineItem({
        id: state.newId('item'),
        kind: entry.kind,
        code: entry.code,
        description: entry.description,
        quantity: result.quantity,
        unitValue: result.unitValue,
        unit: entry.unit,
        note: result.note,
      }),
    );
  };

  const edit = async (line: LineItem) => {
    const result = await showItemEditor(editor, {
      title: kindTitle('Editar', line.kind),
      description: line.description,
      kind: line.kind,
      quantity: line.quantity,
      unitValue: line.unitValue,
      unit: line.unit,
      note: line.note ?? '',
      confirmLabel: 'Salvar alterações',
    });
    if (result !== null) lines.update(line, result);
  };

  return { lines, editor, sheet, add, edit };
}

/**
 * "Adicionados ao atendimento": the screen's lines with their edit and remove buttons, what the
 * screen adds under them, and a divider; nothing while there are none.
 */
export function AddedLines({
  items,
  editing,
  removeTitle,
  children,
}: {
  items: readonly LineItem[];
  editing: CatalogLines;
  /** The title of the dialog that confirms a removal. */
  removeTitle: string;
  children?: ReactNode;
}) {
  if (items.length === 0) return null;
  return (
    <>
      <SectionTitle title="Adicionados ao atendimento" />
      <ItemList
        items={items}
        onEdit={(line) => void editing.edit(line)}
        onRemove={(line) => void editing.lines.remove(line, removeTitle)}
      />
      {children}
      <Divider sx={{ mt: '12px' }} />
    </>
  );
}

/**
 * A catalogue screen pushed over the reading: its content, and "Concluir seleção" at the bottom
 * edge, which closes it as the back arrow does; every change is already in the draft.
 */
export function CatalogPage({
  title,
  editing,
  children,
}: {
  title: string;
  editing: CatalogLines;
  children: ReactNode;
}) {
  const route = usePageRoute();
  const close = () => {
    route?.pop();
  };
  return (
    <ScreenPage
      title={title}
      onBack={close}
      bottomBar={<BigButton label="Concluir seleção" icon={Check} onPress={close} />}
    >
      {children}
      {editing.sheet}
    </ScreenPage>
  );
}
