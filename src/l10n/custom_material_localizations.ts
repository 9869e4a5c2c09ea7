/**
 * The Chinese labels of the app's standard controls (menus, buttons, tooltips, pickers),
 * served for every Chinese locale whatever the device language.
 */
export const CustomMaterialLocalizations = Object.freeze({
  copyButtonLabel: '复制',
  cutButtonLabel: '剪切',
  pasteButtonLabel: '粘贴',
  selectAllButtonLabel: '全选',
  searchWebButtonLabel: '搜索网页',
  lookUpButtonLabel: '查询',
  shareButtonLabel: '分享',
  backButtonTooltip: '返回',
  closeButtonLabel: '关闭',
  closeButtonTooltip: '关闭',
  cancelButtonLabel: '取消',
  okButtonLabel: '确定',
  continueButtonLabel: '继续',
  deleteButtonTooltip: '删除',
  moreButtonTooltip: '更多',
  nextPageTooltip: '下一页',
  previousPageTooltip: '上一页',
  firstPageTooltip: '第一页',
  lastPageTooltip: '最后一页',
  showMenuTooltip: '显示菜单',
  openAppDrawerTooltip: '打开导航菜单',
  searchFieldLabel: '搜索',
  modalBarrierDismissLabel: '关闭',
  refreshIndicatorSemanticLabel: '刷新',
  alertDialogLabel: '提醒',
  dialogLabel: '对话框',
  menuBarMenuLabel: '菜单栏的菜单',
  datePickerHelpText: '选择日期',
  timePickerDialHelpText: '选择时间',
  dateHelpText: 'yyyy/mm/dd',
  invalidDateFormatLabel: '格式无效。',
  keyboardKeyEnter: '回车键',
  scrimLabel: '纱罩',
  expandedIconTapHint: '收起',
  collapsedIconTapHint: '展开',
  remainingTextFieldCharacterCountZero: '没有剩余字符',
  remainingTextFieldCharacterCount: (n: number) => `还可输入 ${n} 个字符`,
  tabLabel: (index: number, count: number) => `第 ${index} 个标签，共 ${count} 个`,
  pageRowsInfoTitle: (first: number, last: number, total: number) => `第 ${first}-${last} 行，共 ${total} 行`,
});

export type MaterialLabels = typeof CustomMaterialLocalizations;

/** A locale as language, optional script and country. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
  scriptCode?: string;
}

// The standard replacements of deprecated language codes.
const DEPRECATED: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

export function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED[lower] ?? lower;
}

/** Parses "zh_CN", "zh-Hant-TW", "en" into a locale. */
export function parseLocale(tag: string): AppLocale {
  const parts = tag.split(/[-_]/).filter(Boolean);
  const languageCode = parts[0] ?? '';
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const p of parts.slice(1)) {
    if (p.length === 4) scriptCode = p;
    else countryCode = p.toUpperCase();
  }
  return { languageCode, scriptCode, countryCode };
}

export const APP_LOCALE: AppLocale = { languageCode: 'zh', countryCode: 'CN' };
export const SUPPORTED_LOCALES: readonly AppLocale[] = [
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'zh' },
  { languageCode: 'en', countryCode: 'US' },
];

/** The first supported Chinese locale; zh_CN when there is none. The device is not asked. */
export function resolveAppLocale(supported: readonly AppLocale[] = SUPPORTED_LOCALES): AppLocale {
  return supported.find((l) => canonicalLanguage(l.languageCode) === 'zh') ?? APP_LOCALE;
}

/** Serves the Chinese labels for every Chinese locale. */
export const CustomMaterialLocalizationsDelegate = {
  isSupported(locale: AppLocale | string): boolean {
    const l = typeof locale === 'string' ? parseLocale(locale) : locale;
    return canonicalLanguage(l.languageCode) === 'zh';
  },
  load(_locale: AppLocale | string): MaterialLabels {
    return CustomMaterialLocalizations;
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
};
