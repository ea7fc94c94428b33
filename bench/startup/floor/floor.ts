// The floor of the start-up bench: the same React runtime and build settings as the module, rendering
// nothing but a tab bar shaped like the home screen's (four icons, four labels, the same element marks).
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';

const icon = (name: string) => new URL(`../../../app/src/res/images/${name}.svg`, import.meta.url).href;

// Not in React's attribute types; spread so it reaches the DOM as is.
const timing: Record<string, string> = { elementtiming: 'main-tab-bar' };

const tabs = [
  { label: '首页', image: icon('ic_index_checked') },
  { label: '订单', image: icon('ic_order_unchecked') },
  { label: '消息', image: icon('ic_msg_unchecked') },
  { label: '我的', image: icon('ic_mine_unchecked') },
];

document.documentElement.style.setProperty('--u', 'calc(100vw / 375)');
document.body.style.margin = '0';

function TabBar() {
  return h(
    'div',
    {
      style: {
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        height: 56,
        background: '#fff',
        boxShadow: '0 -0.5px 0 #EEEEEE',
      },
    },
    tabs.map((t, i) =>
      h(
        'div',
        {
          key: t.label,
          style: {
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 3,
          },
        },
        h('img', {
          src: t.image,
          alt: '',
          ...timing,
          style: { width: 'calc(var(--u) * 22)', height: 'calc(var(--u) * 22)' },
        }),
        h(
          'span',
          {
            ...timing,
            style: { fontSize: 12, lineHeight: '14px', color: i === 0 ? '#25B074' : '#333333' },
          },
          t.label,
        ),
      ),
    ),
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(h(TabBar));
