/** The operator's product name, as the console's header, login and window title show it. */
export const PRODUCT_NAME = 'Trovik';

const CONSOLE_NAME = `${PRODUCT_NAME} 运营控制台`;

/** The window title: the page's name first, so that tabs and history tell pages apart. */
export function pageTitle(page?: string): string {
  return page ? `${page} · ${CONSOLE_NAME}` : CONSOLE_NAME;
}
