// Toasts: a short centred text that goes away by itself. Raw technical messages (exception texts
// from the engine, the network or the platform, a server's error text) are never shown as they
// are: they map to a few fixed texts, in every UI language. The UI table's own texts of the
// current language are shown unchanged; a raw text is known by where it comes from
// (`showErrorToast`), never by whether it happens to equal some table's text.
import { createElement } from 'react';
import { zhCN } from '../res/lang/zh_cn';
import { currentLocale } from '../res/locale';
import { StrRes } from '../res/strres';
import { TranslationService } from '../res/translation_service';
import '../res/theme.css';
import styles from './toast.module.css';

export const DEFAULT_TOAST_MS = 1800;

const CJK = /[\u3400-\u9fff]/;

// First match wins. The results are read in the current language: in Chinese they are the fixed
// texts "网络连接失败，请检查网络" and so on.
const RULES: ReadonlyArray<readonly [readonly string[], () => string]> = [
  [['network', 'connection', 'socket', 'host lookup', 'timeout'], () => StrRes.toastNetworkFailure],
  [['permission', 'denied'], () => StrRes.toastPermissionMissing],
  [['cancel'], () => StrRes.toastCancelled],
  [['not found', 'not exist'], () => StrRes.toastNotFound],
  [['busy'], () => StrRes.toastPeerBusy],
  [['login', 'token'], () => StrRes.toastSessionInvalid],
];

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

interface UiTextMatcher {
  exact: ReadonlySet<string>;
  templates: readonly RegExp[];
}

const matchers = new Map<Readonly<Record<string, string>>, UiTextMatcher>();

/**
 * The table the current locale reads (a key missing from English falls back to Chinese texts).
 * The locale turns English only once the English table is at hand.
 */
function currentTable(): Readonly<Record<string, string>> {
  const english = new TranslationService().keys.en_US;
  return currentLocale().toLowerCase().startsWith('en') && english ? english : zhCN;
}

/** Texts of one table; a text with `%s` matches any filling. Server-code keys are left out:
 *  those are server messages ("%s does not exist"), not texts the client shows. */
function uiTexts(table: Readonly<Record<string, string>>): UiTextMatcher {
  const known = matchers.get(table);
  if (known) return known;
  const exact = new Set<string>();
  const templates: RegExp[] = [];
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
  const made = { exact, templates };
  matchers.set(table, made);
  return made;
}

/** Whether `text` is a text of the current language's table (placeholders filled or not). */
export function isUiText(text: string): boolean {
  const m = uiTexts(currentTable());
  return m.exact.has(text) || m.templates.some((re) => re.test(text));
}

/** The fixed text a raw technical message maps to. */
function mapTechnical(text: string): string {
  const lower = text.toLowerCase();
  for (const [needles, result] of RULES) {
    if (needles.some((n) => lower.includes(n))) return result();
  }
  return StrRes.toastFailed;
}

/**
 * The text a toast shows for `text`; "" shows nothing. A text with a Chinese character, or a text
 * of the current language's table, is shown as it is; anything else is taken for a technical
 * message and mapped.
 */
export function localizedToast(text: string): string {
  const t = text.trim();
  if (!t) return '';
  if (CJK.test(t) || isUiText(t)) return t;
  return mapTechnical(t);
}

/**
 * The text a toast shows for a raw message that did not come from the tables (an exception's
 * message, a server's error text): mapped even when it reads like a table text. A Chinese text
 * is taken to be meant for the user, as everywhere.
 */
export function localizedErrorToast(text: string): string {
  const t = text.trim();
  if (!t) return '';
  if (CJK.test(t)) return t;
  return mapTechnical(t);
}

/** Shows `text` (after mapping) centred for `durationMs`; a new toast replaces the current one. */
export async function showToast(text: string, durationMs?: number): Promise<void> {
  await present(localizedToast(text), durationMs);
}

/** Shows a raw message (after `localizedErrorToast`), as `showToast` does. */
export async function showErrorToast(text: string, durationMs?: number): Promise<void> {
  await present(localizedErrorToast(text), durationMs);
}

/** The toast view and its animations load with the first toast, not with the app. */
const toastView = () => import('antd-mobile/es/components/toast').then((m) => m.default);

async function present(shown: string, durationMs: number | undefined): Promise<void> {
  if (!shown) return;
  const Toast = await toastView();
  Toast.show({
    content: createElement('div', { 'data-testid': 'toast', className: styles.card }, shown),
    duration: durationMs ?? DEFAULT_TOAST_MS,
    position: 'center',
    maskClickable: false,
    // The card brings its own look; antd's box around it stays invisible (theme.css).
    maskClassName: `talvern-toast ${styles.mask}`,
  });
}
