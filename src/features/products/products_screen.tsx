import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import { useMemo, useRef, useState } from 'react';
import { Fmt } from '../../core/formatters';
import { usePageRoute } from '../../core/navigation';
import { BigButton, EmptyState, SectionTitle, showSnack } from '../../core/widgets';
import type { AttendanceDraft } from '../../models/draft';
import { LineItem, type Product } from '../../models/models';
import { useAppState, useAppStateInstance } from '../../state/use_app_state';
import { ScreenPage } from '../sectors/screen_page';
import { CatalogCard } from '../shared/catalog_card';
import { useDraftLines } from '../shared/draft_lines';
import { showItemEditor, useItemEditor } from '../shared/item_editor';
import { ItemList } from '../shared/item_list';
import { matchingProducts } from './product_search';

export const EMPTY_CATALOG = 'Catálogo vazio. Receba os dados na sincronização.';

/** The products used at the property, chosen from the catalogue; every change goes into the draft at once. */
export function ProductsScreen({ draft }: { draft: AttendanceDraft }) {
  const state = useAppStateInstance();
  const route = usePageRoute();
  const scroller = useRef<HTMLDivElement>(null);
  const products = useAppState((s) => s.products);
  const [search, setSearch] = useState('');
  const matches = useMemo(() => matchingProducts(products, search), [products, search]);
  const [editor, editorSheet] = useItemEditor();
  const lines = useDraftLines(draft);
  const close = () => {
    route?.pop();
  };

  const add = async (product: Product) => {
    if (draft.items.some((item) => item.code === product.code)) {
      showSnack('Este produto já foi adicionado. Edite a quantidade na lista.', { error: true });
      return;
    }
    const result = await showItemEditor(editor, {
      title: 'Adicionar produto',
      description: `${product.code} — ${product.description}`,
      kind: 'product',
      quantity: 1,
      unitValue: product.unitValue,
      unit: product.unit,
    });
    if (result === null) return;
    lines.add(
      new LineItem({
        id: state.newId('item'),
        kind: 'product',
        code: product.code,
        description: product.description,
        quantity: result.quantity,
        unitValue: result.unitValue,
        unit: product.unit,
        note: result.note,
      }),
    );
  };

  const edit = async (line: LineItem) => {
    const result = await showItemEditor(editor, {
      title: 'Editar produto',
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

  const productLines = draft.items.filter((item) => item.kind === 'product');
  const property = draft.property;

  return (
    <ScreenPage title="Produtos utilizados" onBack={close} scroller={scroller}>
      <Typography variant="bodyLarge">{`Imóvel: ${property.street}, ${property.number}`}</Typography>
      {productLines.length > 0 && (
        <>
          <SectionTitle title="Adicionados ao atendimento" />
          <ItemList
            items={productLines}
            onEdit={(line) => void edit(line)}
            onRemove={(line) => void lines.remove(line, 'Remover produto?')}
          />
          <Typography variant="titleMedium" component="p" sx={{ textAlign: 'right', mt: '10px' }}>
            {`Total de produtos: ${Fmt.money(draft.productsTotal)}`}
          </Typography>
          <Divider sx={{ mt: '12px' }} />
        </>
      )}
      <SectionTitle title="Catálogo de produtos" />
      <TextField
        value={search}
        onChange={(event) => {
          setSearch(event.target.value);
        }}
        placeholder="Pesquisar por código ou descrição"
        slotProps={{
          htmlInput: { 'aria-label': 'Pesquisar por código ou descrição', enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '12px', mb: '16px' }}>
        {products.length === 0 ? (
          <EmptyState icon={CloudDownloadOutlined} message={EMPTY_CATALOG} />
        ) : matches.length === 0 ? (
          <EmptyState icon={SearchOff} message="Nenhum produto encontrado." />
        ) : (
          matches.map((product) => (
            <CatalogCard
              key={product.code}
              title={product.description}
              subtitle={`${product.code} · ${product.unit}`}
              price={product.unitValue > 0 ? Fmt.money(product.unitValue) : null}
              onTap={() => void add(product)}
            />
          ))
        )}
      </Box>
      <BigButton label="Concluir seleção" icon={Check} onPress={close} />
      {editorSheet}
    </ScreenPage>
  );
}
