/**
 * Article bodies are written by the operator but still reach the app as outside input: what is
 * served keeps text, structure, pictures and plain links, and loses scripts, event handlers,
 * frames, forms, styles sheets and any address that is not http(s), mail or phone.
 */
import sanitizeHtml from 'sanitize-html';

const TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'br',
  'hr',
  'div',
  'span',
  'section',
  'article',
  'blockquote',
  'pre',
  'code',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'sub',
  'sup',
  'small',
  'mark',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'colgroup',
  'col',
  'a',
  'img',
  'figure',
  'figcaption',
];

/** Inline looks an editor commonly writes; anything else in `style` is dropped. */
const COLOUR = [/^#[0-9a-f]{3,8}$/i, /^rgba?\([\d\s.,%]+\)$/i, /^[a-z]{3,20}$/i];
const LENGTH = [/^\d+(\.\d+)?(px|em|rem|%)?$/];
const STYLES: sanitizeHtml.IOptions['allowedStyles'] = {
  '*': {
    color: COLOUR,
    'background-color': COLOUR,
    'text-align': [/^(left|right|center|justify)$/],
    'font-size': LENGTH,
    'font-weight': [/^(normal|bold|[1-9]00)$/],
    'font-style': [/^(normal|italic)$/],
    'text-decoration': [/^(none|underline|line-through)$/],
    'line-height': LENGTH,
    'text-indent': LENGTH,
  },
};

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: TAGS,
  allowedAttributes: {
    '*': ['style', 'title'],
    a: ['href', 'target', 'rel'],
    img: ['src', 'alt', 'width', 'height'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
  },
  allowedStyles: STYLES,
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  // removed with their content, not only their tags
  nonTextTags: ['script', 'style', 'noscript', 'template', 'head', 'title', 'textarea', 'select', 'option', 'button'],
  transformTags: {
    a: (tagName, attribs) => ({
      tagName,
      attribs: { ...attribs, target: '_blank', rel: 'noopener noreferrer' },
    }),
  },
};

/** The body as the app may show it: a fragment of safe markup (no document wrapper). */
export function sanitizeArticleHtml(html: string): string {
  if (typeof html !== 'string' || html === '') return '';
  return sanitizeHtml(html, OPTIONS).trim();
}

/** Pictures of an article body on the image host, made absolute when the public origin is known. */
export function absoluteImages(html: string, origin: string): string {
  if (!origin) return html;
  const base = origin.replace(/\/+$/, '');
  return html.replace(/(<img\b[^>]*?\ssrc=")(\/(?!\/))/gi, `$1${base}$2`);
}
