import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import { useRef } from 'react';
import { Fmt } from '../../core/formatters';
import { usePageRoute } from '../../core/navigation';
import { BigButton, EmptyState, SectionTitle, VodraCard, showSnack } from '../../core/widgets';
import type { AttendanceDraft } from '../../models/draft';
import { ItemKindLabel, LineItem, type ServiceCatalogItem } from '../../models/models';
import { useAppState, useAppStateInstance } from '../../state/use_app_state';
import { EMPTY_CATALOG } from '../products/products_screen';
import { ScreenPage } from '../sectors/screen_page';
import { CatalogCard } from '../shared/catalog_card';
import { useDraftLines } from '../shared/draft_lines';
import { showItemEditor, useItemEditor } from '../shared/item_editor';
import { ItemList } from '../shared/item_list';

function _Row({
  label,
  amount,
  emphasised = false,
}: {
  label: string;
  amount: number;
  emphasised?: boolean;
}) {
  const variant = emphasised ? 'titleLarge' : 'bodyLarge';
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', py: '4px' }}>
      <Typography variant={variant} sx={emphasised ? { fontWeight: 800 } : undefined}>
        {label}
      </Typography>
      <Typography variant={variant} sx={emphasised ? { fontWeight: 800 } : undefined}>
        {Fmt.money(amount)}
      </Typography>
    </Box>
  );
}

/** Services and fees of the attendance: from the catalogue, or typed in as a free line. */
export function ServicesScreen({ draft }: { draft: AttendanceDraft }) {
  const state = useAppStateInstance();
  const route = usePageRoute();
  const scroller = useRef<HTMLDivElement>(null);
  const catalog = useAppState((s) => s.serviceCatalog);
  const [editor, editorSheet] = useItemEditor();
  const lines = useDraftLines(draft);
  const close = () => {
    route?.pop();
  };
  const kindTitle = (verb: string, line: { kind: LineItem['kind'] }) =>
    `${verb} ${ItemKindLabel[line.kind].toLowerCase()}`;

  const add = async (entry: ServiceCatalogItem) => {
    if (draft.items.some((item) => item.code === entry.code)) {
      showSnack('Este item já foi adicionado. Edite a quantidade/valor na lista.', { error: true });
      return;
    }
    const result = await showItemEditor(editor, {
      title: kindTitle('Adicionar', entry),
      description: `${entry.code} — ${entry.description}`,
      kind: entry.kind,
      quantity: 1,
      unitValue: entry.defaultValue,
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
        note: result.note,
      }),
    );
  };

  const addCustom = async () => {
    const result = await showItemEditor(editor, {
      title: 'Serviço ou taxa avulso',
      description: '',
      kind: 'service',
      quantity: 1,
      unitValue: 0,
      editableDescription: true,
      selectableKinds: ['service', 'fee'],
    });
    if (result === null) return;
    lines.add(
      new LineItem({
        id: state.newId('item'),
        kind: result.kind,
        description: result.description,
        quantity: result.quantity,
        unitValue: result.unitValue,
        note: result.note,
      }),
    );
  };

  const edit = async (line: LineItem) => {
    const result = await showItemEditor(editor, {
      title: kindTitle('Editar', line),
      description: line.description,
      kind: line.kind,
      quantity: line.quantity,
      unitValue: line.unitValue,
      note: line.note ?? '',
      confirmLabel: 'Salvar alterações',
    });
    if (result !== null) lines.update(line, result);
  };

  const serviceLines = draft.items.filter((item) => item.kind !== 'product');
  const products = draft.totalOf('product');
  const services = draft.totalOf('service');
  const fees = draft.totalOf('fee');

  return (
    <ScreenPage title="Serviços e taxas" onBack={close} scroller={scroller}>
      {serviceLines.length > 0 && (
        <>
          <SectionTitle title="Adicionados ao atendimento" />
          <ItemList
            items={serviceLines}
            onEdit={(line) => void edit(line)}
            onRemove={(line) => void lines.remove(line, 'Remover item?')}
          />
          <Divider sx={{ mt: '12px' }} />
        </>
      )}
      <SectionTitle title="Catálogo" />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mb: '12px' }}>
        {catalog.length === 0 ? (
          <EmptyState icon={CloudDownloadOutlined} message={EMPTY_CATALOG} />
        ) : (
          catalog.map((entry) => (
            <CatalogCard
              key={entry.code}
              title={entry.description}
              subtitle={`${entry.code} · ${ItemKindLabel[entry.kind]}`}
              price={Fmt.money(entry.defaultValue)}
              onTap={() => void add(entry)}
            />
          ))
        )}
      </Box>
      <BigButton
        label="Item avulso"
        icon={NoteAddOutlined}
        outlined
        onPress={() => void addCustom()}
      />
      <SectionTitle title="Resumo financeiro do atendimento" />
      <VodraCard>
        <_Row label="Produtos" amount={products} />
        <_Row label="Serviços" amount={services} />
        <_Row label="Taxas" amount={fees} />
        <Divider sx={{ my: '6px' }} />
        <_Row label="Total (demonstrativo)" amount={products + services + fees} emphasised />
      </VodraCard>
      <Typography variant="bodyMedium" color="text.secondary" sx={{ my: '12px' }}>
        Valores apenas demonstrativos: não há cobrança, pagamento ou faturamento real nesta etapa.
      </Typography>
      <BigButton label="Concluir seleção" icon={Check} onPress={close} />
      {editorSheet}
    </ScreenPage>
  );
}
