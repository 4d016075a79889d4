import { settings } from '../core/settings';

/** The operator's contact data quoted in the last chapter of the privacy policy (a setting). */
export const operatorContact = settings.operatorContact;

/** The product name under which the service is offered in the agreement texts. */
export const PRODUCT_NAME = 'Trovik';
