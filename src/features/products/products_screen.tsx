/*
 * Lists the products already in the attendance draft with their total, then a searchable catalogue
 * from which more can be added. Catalogue data comes from the app state, the search text is local
 * to the screen, and the chosen lines live in the draft itself. Changes to the draft go through
 * the one `editing` object: a tap on a catalogue card reaches it through `add`, while the page
 * frame and the list of added lines receive the same object.
 */
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import { useMemo, useState } from 'react';
import { Fmt } from '../../core/formatters';
import { EmptyState, SectionTitle } from '../../ui/widgets';
import type { AttendanceDraft } from '../../models/draft';
import type { Product } from '../../models/models';
import { useAppState } from '../../state/use_app_state';
import { CatalogCard } from '../shared/catalog_card';
import { AddedLines, CatalogPage, EMPTY_CATALOG, useCatalogLines } from '../shared/catalog_lines';
import { matchingProducts } from './product_search';

/** The products used at the property, chosen from the catalogue; every change goes into the draft at once. */
export function ProductsScreen({ draft }: { draft: AttendanceDraft }) {
  const products = useAppState((s) => s.products);
  const [search, setSearch] = useState('');
  // Filtering runs again only when the catalogue or the typed text changes, so a render caused by
  // an edit of the draft reuses the last matches.
  const matches = useMemo(() => matchingProducts(products, search), [products, search]);
  const editing = useCatalogLines(draft);

  // Copies the product's code, description, price and unit into a line tagged `kind: 'product'`,
  // the tag the filter below selects by; without it the added line would be missing from this
  // screen's list. The second argument is the text saying that the product is already there.
  const add = (product: Product) =>
    editing.add(
      {
        code: product.code,
        description: product.description,
        kind: 'product',
        unitValue: product.unitValue,
        unit: product.unit,
      },
      'Este produto já foi adicionado. Edite a quantidade na lista.',
    );

  // Taken from the draft on every render and not kept in state, so the list has no second copy to
  // fall out of step.
  const productLines = draft.items.filter((item) => item.kind === 'product');
  const property = draft.property;

  return (
    <CatalogPage title="Produtos utilizados" editing={editing}>
      <Typography variant="bodyLarge">{`Imóvel: ${property.street}, ${property.number}`}</Typography>
      <AddedLines items={productLines} editing={editing} removeTitle="Remover produto?">
        <Typography variant="titleMedium" component="p" sx={{ textAlign: 'right', mt: '10px' }}>
          {`Total de produtos: ${Fmt.money(draft.productsTotal)}`}
        </Typography>
      </AddedLines>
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
    </CatalogPage>
  );
}
