/** The WeChat SDK: registration, installed check, login authorisation and payment. */
export * from './types';
export { askWeChatConfirmationWith, wechat } from './impl';
