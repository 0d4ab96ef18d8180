/**
 * The HTML a notice may hold: a few text tags without attributes, and links to http(s) pages. Notice HTML is
 * checked, not rewritten: what staff wrote is either kept as written or refused with the reason, so what the
 * console previews is what shoppers see. The console, the server and the client's article page apply this rule.
 */
export const NOTICE_TAGS = [
  'p',
  'br',
  'h2',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'ul',
  'ol',
  'li',
  'h3',
  'h4',
  'blockquote',
  'a',
];

const voidTags = new Set(['br']);
const tagPattern = /^<(\/?)([a-zA-Z][a-zA-Z0-9]*)((?:\s+[a-zA-Z-]+\s*=\s*"[^"<>]*")*)\s*(\/?)>$/;
const attributePattern = /([a-zA-Z-]+)\s*=\s*"([^"<>]*)"/g;
const entityPattern = /&(?:[a-zA-Z]{2,8}|#\d{1,6}|#x[0-9a-fA-F]{1,6});/y;

/** Why `html` is not notice HTML, or null when it is. */
export function noticeHtmlProblem(html: string): string | null {
  const open: string[] = [];
  let i = 0;
  while (i < html.length) {
    const c = html[i];
    if (c === '&') {
      entityPattern.lastIndex = i;
      const entity = entityPattern.exec(html);
      if (!entity) return '“&”应写作 &amp;amp;';
      i += entity[0].length;
      continue;
    }
    if (c === '>') return '“>”应写作 &amp;gt;';
    if (c !== '<') {
      i++;
      continue;
    }
    const end = html.indexOf('>', i);
    const tag = end === -1 ? null : tagPattern.exec(html.slice(i, end + 1));
    if (!tag) return '“<”应写作 &amp;lt;，或写完整的标签';
    const [, closing, rawName, attributes, selfClosing] = tag;
    const name = rawName.toLowerCase();
    if (!NOTICE_TAGS.includes(name)) return `不支持 <${name}> 标签`;
    const attributeList = [...attributes.matchAll(attributePattern)];
    for (const [, attribute, value] of attributeList) {
      if (name !== 'a' || attribute.toLowerCase() !== 'href') return `<${name}> 不能带 ${attribute} 属性`;
      if (!/^https?:\/\/[^\s]+$/i.test(value)) return '链接只能是 http 或 https 地址';
    }
    if (closing) {
      if (attributeList.length > 0 || selfClosing) return `</${name}> 的写法不正确`;
      if (open.pop() !== name) return `</${name}> 没有对应的开始标签`;
    } else if (!voidTags.has(name)) {
      if (selfClosing) return `<${name}> 不能自闭合`;
      open.push(name);
    }
    i = end + 1;
  }
  return open.length === 0 ? null : `<${open[open.length - 1]}> 没有结束标签`;
}

/** The words of notice HTML, for the plain text shown where no HTML is drawn. */
export function noticeText(html: string): string {
  const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };
  return html
    .replace(/<br\s*\/?>|<\/(p|li|h3|h4|blockquote)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (!name.startsWith('#')) return entities[name.toLowerCase()] ?? whole;
      const code = /^#x/i.test(name) ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    })
    .replace(/\n{2,}/g, '\n')
    .trim();
}
