import type { ApplyRightToLeft } from './types';

// The browser mirrors rows and text from the document's direction.
export const applyRightToLeft: ApplyRightToLeft = () => {
  if (typeof document === 'undefined') return;
  document.documentElement.setAttribute('dir', 'rtl');
  document.documentElement.setAttribute('lang', 'ar-SA');
};
