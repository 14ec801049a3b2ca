/*
 * Builds the HTML document around a console page. layout adds the header with the logout form, the
 * menu for the operator's role, the flash message and the title, then hands the result to page,
 * which adds the head, stylesheet and scripts; page can also be used alone where there is no
 * session. Text goes through the html template and is escaped there, while the body must already
 * be Html, or its tags would show as text.
 */
import { html, type Html } from './html.js';
import type { OperatorSession } from './auth.js';

/**
 * The kind is also used as a CSS class of the message box.
 */
export interface Flash {
  kind: 'ok' | 'error';
  text: string;
}

/**
 * The keys double as the count names in the menu, so a new queue needs a key here and a menu item
 * that names it.
 */
export interface QueueCounts {
  chats: number;
  deliveries: number;
  withdrawals: number;
  posts: number;
}

/**
 * The admin flag only hides the link. Access itself is decided by the role given when a route is
 * registered, so the two have to be kept in step.
 */
interface NavItem {
  href: string;
  label: string;
  admin?: boolean;
  count?: keyof QueueCounts;
}

/**
 * Menu order is the order of this list. A path added here should not begin with another item's
 * path, because the highlight below works by prefix and would light both.
 */
const nav: { group: string; items: NavItem[] }[] = [
  { group: '概览', items: [{ href: '/ops', label: '数据看板' }] },
  {
    group: '待办',
    items: [
      { href: '/ops/chats', label: '客服消息', count: 'chats' },
      { href: '/ops/deliveries', label: '待发货', count: 'deliveries' },
      { href: '/ops/withdrawals', label: '待审提现', count: 'withdrawals' },
      { href: '/ops/posts', label: '动态审核', count: 'posts' },
    ],
  },
  { group: '用户', items: [{ href: '/ops/users', label: '用户查询' }] },
  {
    group: '运营（管理员）',
    items: [
      { href: '/ops/products', label: '商品与抢购', admin: true },
      { href: '/ops/points', label: '积分商品', admin: true },
      { href: '/ops/banners', label: '轮播图', admin: true },
      { href: '/ops/configs', label: '配置文本', admin: true },
      { href: '/ops/messages', label: '平台消息', admin: true },
      { href: '/ops/operators', label: '操作员', admin: true },
    ],
  },
  { group: '记录', items: [{ href: '/ops/audit', label: '操作记录' }] },
];

export interface PageOptions {
  title: string;
  session: OperatorSession;
  path: string;
  counts: QueueCounts;
  flash?: Flash | null;
  scripts?: string[];
}

/**
 * The session supplies the name, the role and the token of the logout form, so this needs a
 * signed-in operator.
 */
export function layout(options: PageOptions, body: Html): string {
  const { session, counts } = options;
  const admin = session.operator.role === 'admin';
  // Every console path begins with "/ops", so a prefix test would keep the dashboard link lit on
  // each page; it is compared exactly. The others match by prefix, so "/ops/products/12" still
  // lights "/ops/products".
  const active = (href: string) =>
    href === '/ops' ? options.path === '/ops' : options.path.startsWith(href);
  // Groups are copied with their filtered items, leaving the shared nav list unchanged between
  // requests. For a plain operator the management group loses all of its items, and the second
  // filter then removes its heading too.
  const menu = nav
    .map((g) => ({ ...g, items: g.items.filter((i) => admin || !i.admin) }))
    .filter((g) => g.items.length > 0);
  // In the menu a count of 0 still gets a badge, with the class "zero"; only items without a count
  // key have none, which is why the test is against null and not for a falsy value. forms.js is
  // loaded first, before the scripts a page asks for.
  return page(
    options.title,
    html`<header>
        <a class="brand" href="/ops">Ximbo 运营后台</a>
        <div class="who">
          <span
            >${session.operator.name}（${
              session.operator.role === 'admin' ? '管理员' : '操作员'
            }）</span
          >
          <form method="post" action="/ops/logout" class="inline">
            <input type="hidden" name="_csrf" value="${session.csrf}" />
            <button type="submit">退出登录</button>
          </form>
        </div>
      </header>
      <div class="layout">
        <nav>
          ${menu.map(
            (g) =>
              html`<div class="group">${g.group}</div>
                ${g.items.map((i) => {
                  const n = i.count ? counts[i.count] : null;
                  return html`<a href="${i.href}" class="${active(i.href) ? 'on' : ''}"
                    ><span>${i.label}</span>${
                      n == null
                        ? ''
                        : html`<span class="badge ${n === 0 ? 'zero' : ''}" data-count="${i.count}"
                            >${n}</span
                          >`
                    }</a
                  >`;
                })}`,
          )}
        </nav>
        <main>
          ${
            options.flash
              ? html`<div class="flash ${options.flash.kind}" role="status">
                  ${options.flash.text}
                </div>`
              : ''
          }
          <h1>${options.title}</h1>
          ${body}
        </main>
      </div>`,
    ['forms.js', ...(options.scripts ?? [])],
  );
}

/**
 * Script names are file names under /ops/assets/, not full paths. The tags stand at the end of the
 * body, so the markup above them is parsed when they run.
 */
export function page(title: string, body: Html, scripts: string[] = []): string {
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="referrer" content="same-origin" />
        <title>${title} · Ximbo 运营后台</title>
        <link rel="stylesheet" href="/ops/assets/ops.css" />
      </head>
      <body>
        ${body} ${scripts.map((s) => html`<script src="/ops/assets/${s}"></script>`)}
      </body>
    </html>`.text;
}
