let registered = false;

/**
 * Korean text breaks between words, not inside them ("3만9천" stays whole); a word wider than its
 * line still breaks, so nothing runs out of its box.
 */
export function registerKoreanLineBreaks(): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  const style = document.createElement('style');
  style.setAttribute('data-line-breaks', 'keep-all');
  style.textContent = 'html,body{word-break:keep-all;overflow-wrap:break-word}';
  document.head.appendChild(style);
}
