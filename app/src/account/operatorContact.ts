/**
 * The operator's contact data quoted in the last chapter of the privacy policy. The app's
 * settings (core/settings.ts, app.json `extra`) have no fields for them yet, so they are kept
 * here in one place; move them into the settings when the operator supplies real values.
 */
export const operatorContact = {
  /** the company that runs the service */
  name: '福州特罗维克物流科技有限公司',
  /** customer-service and privacy telephone */
  telephone: '400-800-0000',
  /** registered address */
  registeredAddress: '福建省福州市鼓楼区五四路88号',
  /** office address for written requests */
  officeAddress: '福建省福州市仓山区南江滨西大道100号',
  email: 'privacy@trovik.example',
  /** the time within which a request is answered */
  replyPeriod: '十五个工作日',
};

/** The product name under which the service is offered in the agreement texts. */
export const PRODUCT_NAME = 'Trovik';
