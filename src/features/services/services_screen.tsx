/*
 * Lets the reader put services, fees and free lines on an attendance draft and shows what they add
 * up to. The catalogue comes from the app state, while changes to the lines go through the single
 * `editing` object that useCatalogLines gives for this draft. A tap on a catalogue card hands the
 * entry straight to `editing.add`; a free line passes through the item editor first and becomes a
 * LineItem only when the editor returns a result. The summary takes its totals from the draft by
 * kind, so it also counts products, which are not listed here.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import { Fmt } from '../../core/formatters';
import { BigButton, EmptyState, SectionTitle, VodraCard } from '../../ui/widgets';
import type { AttendanceDraft } from '../../models/draft';
import { ItemKindLabel, LineItem, type ServiceCatalogItem } from '../../models/models';
import { useAppState, useAppStateInstance } from '../../state/use_app_state';
import { CatalogCard } from '../shared/catalog_card';
import { AddedLines, CatalogPage, EMPTY_CATALOG, useCatalogLines } from '../shared/catalog_lines';
import { showItemEditor } from '../shared/item_editor';

function _Row({
  label,
  amount,
  emphasised = false,
}: {
  label: string;
  amount: number;
  emphasised?: boolean;
}) {
  // One variant serves both cells, so the label and the amount of a row keep the same size; the
  // grand total is the emphasised row.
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
  const catalog = useAppState((s) => s.serviceCatalog);
  const editing = useCatalogLines(draft);

  // The entry's default value becomes the line's unit value, and the unit is null here. The text
  // passed last sends the reader to the list to change the quantity or value of an item that is
  // already there.
  const add = (entry: ServiceCatalogItem) =>
    editing.add(
      {
        code: entry.code,
        description: entry.description,
        kind: entry.kind,
        unitValue: entry.defaultValue,
        unit: null,
      },
      'Este item já foi adicionado. Edite a quantidade/valor na lista.',
    );

  const addCustom = async () => {
    // The editor starts at quantity 1 and value 0. It is offered only service and fee as kinds,
    // because a product line would be left out of the list on this screen.
    const result = await showItemEditor(editing.editor, {
      title: 'Serviço ou taxa avulso',
      description: '',
      kind: 'service',
      quantity: 1,
      unitValue: 0,
      editableDescription: true,
      selectableKinds: ['service', 'fee'],
    });
    // Leaving here, before an id is requested, keeps the draft as it was when the editor gives no
    // result.
    if (result === null) return;
    editing.lines.add(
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

  // Selecting by exclusion puts services and fees in one list, in the order they have in the
  // draft.
  const serviceLines = draft.items.filter((item) => item.kind !== 'product');
  // With 30 in products, 50 in services and 5 in fees, the last row of the summary shows 85,
  // although the list above holds only the lines behind the 50 and the 5.
  const products = draft.totalOf('product');
  const services = draft.totalOf('service');
  const fees = draft.totalOf('fee');

  return (
    <CatalogPage title="Serviços e taxas" editing={editing}>
      <AddedLines items={serviceLines} editing={editing} removeTitle="Remover item?" />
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
    </CatalogPage>
  );
}
