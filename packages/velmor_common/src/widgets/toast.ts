// Toasts: a short centred text that goes away by itself. Raw technical messages (exception texts
// from the engine, the network or the platform) are never shown as they are: they map to a few
// fixed Chinese texts. Texts of the UI table, in either language, are shown unchanged.
import { createElement } from 'react';
import { Toast } from 'antd-mobile';
import { enUS } from '../res/lang/en_us';
import { zhCN } from '../res/lang/zh_cn';
import '../res/theme.css';
import styles from './toast.module.css';

export const DEFAULT_TOAST_MS = 1800;

const CJK = /[\u3400-\u9fff]/;

const RULES: ReadonlyArray<readonly [readonly string[], string]> = [
  [['network', 'connection', 'socket', 'host lookup', 'timeout'], '网络连接失败，请检查网络'],
  [['permission', 'denied'], '缺少所需权限，请在系统设置中开启'],
  [['cancel'], '操作已取消'],
  [['not found', 'not exist'], '未找到相关内容'],
  [['busy'], '用户正忙，无法接收你的邀请'],
  [['login', 'token'], '登录状态异常，请重新登录'],
];
const GENERIC_FAILURE = '操作失败，请稍后重试';

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

interface UiTextMatcher {
  exact: ReadonlySet<string>;
  templates: readonly RegExp[];
}

let matcher: UiTextMatcher | null = null;

/** Texts of both tables; a text with `%s` matches any filling. Server-code keys are left out:
 *  those are server messages ("%s does not exist"), not texts the client shows. */
function uiTexts(): UiTextMatcher {
  if (matcher) return matcher;
  const exact = new Set<string>();
  const templates: RegExp[] = [];
  for (const table of [zhCN, enUS] as ReadonlyArray<Readonly<Record<string, string>>>) {
    for (const [key, value] of Object.entries(table)) {
      if (/^\d+$/.test(key)) continue;
      const text = value.trim();
      if (!text.includes('%s')) {
        exact.add(text);
        continue;
      }
      const parts = text.split('%s').map(escapeRegExp);
      templates.push(new RegExp(`^${parts.join('.+?')}$`, 's'));
    }
  }
  matcher = { exact, templates };
  return matcher;
}

export function isUiText(text: string): boolean {
  const m = uiTexts();
  return m.exact.has(text) || m.templates.some((re) => re.test(text));
}

/** The text a toast shows for `text`; "" shows nothing. */
export function localizedToast(text: string): string {
  const t = text.trim();
  if (!t) return '';
  if (CJK.test(t) || isUiText(t)) return t;
  const lower = t.toLowerCase();
  for (const [needles, result] of RULES) {
    if (needles.some((n) => lower.includes(n))) return result;
  }
  return GENERIC_FAILURE;
}

/** Shows `text` (after mapping) centred for `durationMs`; a new toast replaces the current one. */
export async function showToast(text: string, durationMs?: number): Promise<void> {
  const shown = localizedToast(text);
  if (!shown) return;
  Toast.show({
    content: createElement('div', { 'data-testid': 'toast', className: styles.card }, shown),
    duration: durationMs ?? DEFAULT_TOAST_MS,
    position: 'center',
    maskClickable: false,
    // The card brings its own look; antd's box around it stays invisible (theme.css).
    maskClassName: `talvern-toast ${styles.mask}`,
  });
}
