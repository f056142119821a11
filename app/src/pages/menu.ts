import { bellLink, images } from '../core/layout';

export const menuPage = `<div class="page" data-name="menu">
<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
  <div class="left">
    <a href="/settings/" class="link icon-only" aria-label="Settings"><img src="${images.menuIcon}" alt="" width="24" height="24"></a>
    <img class="header-logo" src="${images.logo}" alt="Zolvia" width="90" height="24">
  </div>
  <div class="right">${bellLink()}</div>
</div></div>
<div class="page-content">
  <h1 class="page-title">Main menu</h1>
</div>
</div>`;
