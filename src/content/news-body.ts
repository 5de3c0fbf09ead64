import DOMPurify from 'dompurify';

// Some of the department's editors store the markup with its angle brackets escaped; they are put
// back first and the result is cleaned afterwards, so nothing the replacement forms escapes the
// cleaning. Only HTML is kept (no SVG or MathML, where most parser tricks live), and nothing that
// could restyle the app or post a form: an inline style can cover the screen, hide text or fetch
// from elsewhere, and the body takes the app's own type and colours.
const PURIFY = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'textarea', 'option'],
  FORBID_ATTR: ['srcset', 'style'],
};

let hooked = false;
function markLinksExternal(): void {
  if (hooked) return;
  hooked = true;
  // A link in a body leads outside the app: the toolkit's router must not take it.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.classList.add('external');
      node.setAttribute('rel', 'noopener noreferrer');
      node.removeAttribute('target');
    }
  });
}

/** The news body as markup safe to render. */
export function newsBodyHtml(body: string): string {
  if (body === '') return '';
  markLinksExternal();
  const unescaped = body.replaceAll('&lt;', '<').replaceAll('&gt;', '>');
  return DOMPurify.sanitize(unescaped, PURIFY);
}
