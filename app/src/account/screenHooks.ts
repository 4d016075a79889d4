// moved to the app kit: import from '../core/hooks/useNavigatorHere' (this re-export goes once
// the last importers have switched)
export { useNavigatorHere } from '../core/hooks/useNavigatorHere';
