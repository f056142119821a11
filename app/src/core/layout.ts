// Shared pieces of the page layouts.
import logo from '../img/logo.svg';
import bell from '../img/bell.svg';
import bike from '../img/bike.svg';
import back from '../img/back.svg';
import menuIcon from '../img/menu.svg';

export const images = { logo, bell, bike, back, menuIcon };

/** The bell link; `setNoty` redraws its content. */
export function bellLink(): string {
  return `<a href="/notifications/" class="link icon-only bell-link" aria-label="Notifications"><img src="${bell}" alt="" width="24" height="24"></a>`;
}

/** Back link to the menu and logo at the left, Training shortcut and bell at the right. */
export function commonHeader(): string {
  return `<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
  <div class="left">
    <a href="/mainmenu/" class="link icon-only" aria-label="Main menu"><img src="${back}" alt="" width="24" height="24"></a>
    <img class="header-logo" src="${logo}" alt="Zolvia" width="90" height="24">
  </div>
  <div class="right">
    <a href="/today/" class="link icon-only" aria-label="Training"><img src="${bike}" alt="" width="24" height="24"></a>
    ${bellLink()}
  </div>
</div></div>`;
}

/**
 * A page with the common header; `body` is markup of our own. A page of text alone (`textOnly`) lets its
 * scrolling area take the keyboard focus, so it can be scrolled without a pointer.
 */
export function headerPage(name: string, title: string, body: string, options: { textOnly?: boolean } = {}): string {
  const scroller = options.textOnly ? ` tabindex="0" role="region" aria-label="${title}"` : '';
  return `<div class="page" data-name="${name}">
${commonHeader()}
<div class="page-content"${scroller}>
  <h1 class="page-title">${title}</h1>
  ${body}
</div>
</div>`;
}
