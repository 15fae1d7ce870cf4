import { memo, useMemo, useRef, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { safeHttpUrl, splitMarkdownBlocks } from './markdown_blocks';
import './markdown_viewer.css';

/** Told of a tap on a link: its text, its target and its title. */
export type MarkdownLinkHandler = (text: string, href: string | null, title: string | null) => void;

export interface MarkDownViewerProps {
  data: string;
  selectable?: boolean;
  onTapLink?: MarkdownLinkHandler;
}

const remarkPlugins = [remarkGfm];

// Unsafe addresses become null, so their links and pictures are drawn inert.
const urlTransform = (url: string) => safeHttpUrl(url);

interface HastLike {
  type: string;
  value?: string;
  children?: HastLike[];
}

function textOf(node: HastLike | undefined): string {
  if (!node) return '';
  if (node.type === 'text') return node.value ?? '';
  return (node.children ?? []).map(textOf).join('');
}

const Block = memo(function Block({
  source,
  components,
}: {
  source: string;
  components: Components;
}) {
  return (
    <Markdown
      remarkPlugins={remarkPlugins}
      skipHtml
      urlTransform={urlTransform}
      components={components}
    >
      {source}
    </Markdown>
  );
});

/**
 * The one Markdown renderer: no raw HTML, only absolute http(s) links are live. Each top-level
 * block is parsed once, so text streamed onto the end re-parses only the last block.
 */
export function MarkDownViewer({ data, selectable = false, onTapLink }: MarkDownViewerProps) {
  const handler = useRef(onTapLink);
  handler.current = onTapLink;

  const components = useMemo<Components>(
    () => ({
      a({ href, title, children, node }) {
        const target = safeHttpUrl(href);
        if (!target) return <span className="markdown-viewer__inert-link">{children}</span>;
        return (
          <a
            href={target}
            title={title}
            target="_blank"
            rel="noopener noreferrer nofollow"
            onClick={(e) => {
              e.preventDefault();
              handler.current?.(textOf(node as HastLike | undefined), target, title ?? null);
            }}
          >
            {children}
          </a>
        );
      },
      img({ src, alt, title }) {
        const target = typeof src === 'string' ? safeHttpUrl(src) : null;
        if (!target) return alt ? <span>{alt}</span> : null;
        return <img src={target} alt={alt ?? ''} title={title} loading="lazy" />;
      },
      table({ children }) {
        return (
          <div className="markdown-viewer__table">
            <table>{children}</table>
          </div>
        );
      },
    }),
    [],
  );

  const blocks = useMemo(() => splitMarkdownBlocks(data), [data]);
  let content: ReactNode = blocks.map((b, i) => (
    <Block key={i} source={b} components={components} />
  ));
  if (blocks.length === 0) content = null;

  return (
    <div
      className={`markdown-viewer ${selectable ? 'markdown-viewer--selectable' : 'markdown-viewer--static'}`}
    >
      {content}
    </div>
  );
}
