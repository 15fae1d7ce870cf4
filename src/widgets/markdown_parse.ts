// Markdown source to a tree of HTML elements, the same way for every viewer: GFM, raw HTML
// left out, addresses other than absolute http(s) emptied. Pure, so it can run in a worker.
import type { Element, Nodes, Root } from 'hast';
import { urlAttributes } from 'html-url-attributes';
import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified } from 'unified';
import { safeHttpUrl } from './markdown_blocks';

const processor = unified()
  .use(remarkParse)
  .use(remarkGfm)
  .use(remarkRehype, { allowDangerousHtml: true });

function clean(node: Nodes): void {
  delete node.position;
  if (!('children' in node)) return;
  // Raw HTML is dropped, not shown as text.
  node.children = node.children.filter((c) => c.type !== 'raw') as typeof node.children;
  for (const child of node.children) {
    if (child.type === 'element') cleanUrls(child);
    clean(child);
  }
}

function cleanUrls(node: Element): void {
  for (const [key, tags] of Object.entries(urlAttributes)) {
    if (!Object.hasOwn(node.properties, key)) continue;
    if (tags === null || tags.includes(node.tagName)) {
      const value = node.properties[key];
      node.properties[key] = safeHttpUrl(String(value ?? '')) ?? undefined;
    }
  }
}

// One line holding no character Markdown reads (ASCII punctuation but a few, line ends, a
// byte-order mark) and no space at either end: a paragraph of exactly that text.
const syntax = /[\p{Cc}!#$&()*+\-./:<=>@[\\\]^_`{|}~\ufeff]/u;

/** The tree of a piece that is one plain paragraph, made directly; undefined for any other. */
function plainParagraph(source: string): Root | undefined {
  if (source === '' || source.trim() !== source || syntax.test(source)) return undefined;
  return {
    type: 'root',
    children: [
      {
        type: 'element',
        tagName: 'p',
        properties: {},
        children: [{ type: 'text', value: source }],
      },
    ],
  };
}

/** The element tree of one piece of Markdown. */
export function parseMarkdown(source: string): Root {
  // A growing answer is mostly such paragraphs, parsed again each time they grow.
  const plain = plainParagraph(source);
  if (plain) return plain;
  const tree = processor.runSync(processor.parse(source)) as Root;
  clean(tree);
  return tree;
}
