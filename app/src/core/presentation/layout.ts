// Shared pieces of the page layouts.
import logo from '../../img/logo.svg';
import bell from '../../img/bell.svg';
import bike from '../../img/bike.svg';
import back from '../../img/back.svg';
import menuIcon from '../../img/menu.svg';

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

export interface HeaderPageOptions {
  /** a page of text alone: its scrolling area takes the keyboard focus, so it scrolls without a pointer */
  textOnly?: boolean;
  /** a class of the page element beside "page" */
  pageClass?: string;
  /** a class of the scrolling area beside "page-content" */
  contentClass?: string;
  /** the title is there for screen readers only */
  hiddenTitle?: boolean;
  /** markup of our own after the scrolling area, such as a composer that stays at the bottom */
  after?: string;
}

/**
 * A page with the common header; `body` is markup of our own. A null title leaves the heading to the body,
 * for a page whose heading does not come first.
 */
export function headerPage(name: string, title: string | null, body: string, options: HeaderPageOptions = {}): string {
  const scroller = options.textOnly ? ` tabindex="0" role="region" aria-label="${title ?? ''}"` : '';
  const heading = title === null ? '' : `<h1 class="${options.hiddenTitle ? 'visually-hidden' : 'page-title'}">${title}</h1>\n  `;
  return `<div class="page${options.pageClass ? ` ${options.pageClass}` : ''}" data-name="${name}">
${commonHeader()}
<div class="page-content${options.contentClass ? ` ${options.contentClass}` : ''}"${scroller}>
  ${heading}${body}
</div>${options.after ? `\n${options.after}` : ''}
</div>`;
}
