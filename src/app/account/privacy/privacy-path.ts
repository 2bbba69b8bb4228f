/** The privacy page in the given language: Chinese for "zh", English for anything else. */
export function privacyPath(code: string | null | undefined): 'privacy-zh' | 'privacy-en' {
  return code === 'zh' ? 'privacy-zh' : 'privacy-en';
}
