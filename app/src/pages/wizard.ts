export const wizardPage = `<div class="page" data-name="wizard"><div class="page-content"><h1 class="page-title">Welcome</h1></div></div>`;
