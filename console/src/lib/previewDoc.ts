/**
 * The page the article preview frame shows: the sanitised body in a plain reading style close to
 * the app's article page. The frame is sandboxed without scripts; this only adds the styles.
 */
export function previewDocument(body: string, title: string): string {
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><style>
body{margin:0;padding:16px;font:16px/1.7 "PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#222;word-wrap:break-word}
h1.t{font-size:20px;line-height:1.4;margin:0 0 12px}img{max-width:100%;height:auto}table{border-collapse:collapse;max-width:100%}td,th{border:1px solid #ddd;padding:4px}
</style></head><body><h1 class="t">${esc(title)}</h1>${body}</body></html>`;
}
