import { bellLink, images } from '../core/presentation/layout';
import { html, raw } from '../core/presentation/text';
import avatar from '../img/menu/avatar.svg';
import pencil from '../img/menu/pencil.svg?raw';
import points from '../img/menu/points.svg?raw';
import overview from '../img/menu/overview.svg?raw';
import training from '../img/menu/training.svg?raw';
import statistics from '../img/menu/statistics.svg?raw';
import extras from '../img/menu/extras.svg?raw';
import camps from '../img/menu/camps.svg?raw';
import chat from '../img/menu/chat.svg?raw';

// The menu's own icons are drawn in the page (their files say how a screen reader takes them): as pictures,
// each SVG would be a document of its own that the browser builds while the menu comes in, some 20 ms
// apiece with the CPU of a cheap phone, before the first screen of a start can show.
const tileInner = (svg: string, label: string) => html`${raw(svg)}<span class="tile-label">${label}</span>`;

const linkTile = (href: string, icon: string, label: string) =>
  html`<a href="${href}" class="tile link">${raw(tileInner(icon, label))}</a>`;

/** The checklist items as the controller lists them: key and label. */
export interface ChecklistEntry {
  key: string;
  label: string;
}

const checklist = (items: readonly ChecklistEntry[]) =>
  items.map(
    (item) =>
    raw(html`<li><button type="button" class="checklist-item" name="${item.key}" data-key="${item.key}"><span class="checklist-label">${item.label}</span><span class="checklist-box" aria-hidden="true"></span><span class="visually-hidden checklist-state">, not done</span></button></li>`),
  );

// written unindented: the menu's file loads with the first screen, whose files are at their budget
export const menuPage = (items: readonly ChecklistEntry[]) => html`<div class="page" data-name="menu">
<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
<div class="left">
<a href="/settings/" class="link icon-only" aria-label="Settings"><img src="${images.menuIcon}" alt="" width="24" height="24"></a>
<img class="header-logo" src="${images.logo}" alt="Zolvia" width="90" height="24">
</div>
<div class="right">${raw(bellLink())}</div>
</div></div>
<div class="page-content menu-content">
<h1 class="visually-hidden">Main menu</h1>
<section class="profile-box" aria-label="Profile">
<div class="profile-texts">
<p class="profile-name"></p>
<p class="profile-email"></p>
<p class="profile-points">${raw(points)} <b class="points-value"></b></p>
</div>
<div class="avatar-area">
<button type="button" class="avatar-button" aria-label="My profile"><img class="avatar" src="${avatar}" alt="Profile photo" width="72" height="72"></button>
<button type="button" class="edit-badge" aria-label="Edit profile">${raw(pencil)}</button>
</div>
</section>
<section class="checklist" aria-label="Getting started" hidden>
<ul>${checklist(items)}</ul>
</section>
<nav class="tiles" aria-label="Sections">
${raw(linkTile('/plan/', overview, 'Overview'))}
${raw(linkTile('/today/', training, 'Training'))}
${raw(linkTile('/stats/', statistics, 'Statistics'))}
<button type="button" class="tile tile-extras">${raw(tileInner(extras, 'Extras'))}</button>
${raw(linkTile('/camps/', camps, 'Camps and races'))}
${raw(linkTile('/one2one/', chat, 'Support chat'))}
</nav>
</div>
</div>`;
