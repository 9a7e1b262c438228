import type { Product } from '../../models/models';

/** Products whose code and description contain the trimmed query, ignoring case, in catalogue order. */
export function matchingProducts(products: readonly Product[], search: string): readonly Product[] {
  const query = search.trim().toLowerCase();
  if (query === '') return products;
  return products.filter((product) =>
    `${product.code} ${product.description}`.toLowerCase().includes(query),
  );
}
