/** One element of a small XML file: its name, attributes, ancestors (outermost first) and leading text. */
export interface XmlElement {
  readonly name: string;
  readonly attributes: ReadonlyMap<string, string>;
  readonly ancestors: readonly XmlElement[];
  readonly text: string;
}

const token =
  /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<\/([\w:.-]+)\s*>|<([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*"[^"]*")*)\s*(\/?)>|[^<]+/y;
const attribute = /([\w:.-]+)\s*=\s*"([^"]*)"/g;
const entities: Readonly<Record<string, string>> = {
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&apos;': "'",
  '&amp;': '&',
};

function decode(text: string): string {
  return text.replace(/&(?:lt|gt|quot|apos|amp);/g, (entity) => entities[entity] ?? entity);
}

/**
 * The elements of an Android manifest or resource file, in document order. Enough XML for those files
 * (elements, double-quoted attributes, text, comments); anything else is refused rather than misread.
 */
export function xmlElements(xml: string): XmlElement[] {
  const elements: { -readonly [K in keyof XmlElement]: XmlElement[K] }[] = [];
  const open: XmlElement[] = [];
  let textOwner: (typeof elements)[number] | null = null;
  token.lastIndex = 0;
  while (token.lastIndex < xml.length) {
    const at = token.lastIndex;
    const match = token.exec(xml);
    if (match === null)
      throw new Error(`XML não reconhecido na posição ${at}: ${xml.slice(at, at + 40)}`);
    const [whole, closing, name, attributeText = '', selfClosing] = match;
    if (closing !== undefined) {
      if (open.pop()?.name !== closing)
        throw new Error(`XML mal formado: </${closing}> fora de lugar`);
      textOwner = null;
    } else if (name !== undefined) {
      const attributes = new Map<string, string>();
      for (const [, key = '', value = ''] of attributeText.matchAll(attribute)) {
        attributes.set(key, decode(value));
      }
      const element = { name, attributes, ancestors: [...open], text: '' };
      elements.push(element);
      textOwner = selfClosing === '/' ? null : element;
      if (selfClosing !== '/') open.push(element);
    } else if (!whole.startsWith('<') && textOwner !== null) {
      textOwner.text = (textOwner.text + decode(whole)).trim();
    }
  }
  if (open.length > 0) {
    throw new Error(
      `XML mal formado: <${open.map((element) => element.name).join('> <')}> sem fechamento`,
    );
  }
  return elements;
}
