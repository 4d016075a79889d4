/**
 * An embedded view of one HTML document that runs no script: on the web a sandboxed frame
 * without `allow-scripts`, on phones a web view with JavaScript off. Links inside are handed to
 * the system opener instead of replacing the document.
 */
export * from './types';
export { HtmlView } from './impl';
